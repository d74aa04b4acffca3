import { ApiConfig } from '../config/api_config';
import { read } from './json';
import type { JsonObject } from './json';

/** A group of learning modules, such as one part of the SKD (TWK, TIU, TKP). */
export class LearningCategory {
  private constructor(
    /** Sent back as the module filter `category_id`. */
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly learningModulesCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LearningCategory {
    return new LearningCategory(
      read.requiredInt(json, 'id'),
      read.requiredText(json, 'code'),
      read.requiredText(json, 'name'),
      read.intOr0(json, 'learning_modules_count'),
    );
  }
}

/** One piece of learning material: an article, a video or an e-book. */
export class LearningModule {
  private constructor(
    /** The module's key in detail requests and in its web address. */
    readonly slug: string,
    /** "article", "video" or "ebook" are treated specially; any other kind is kept as sent. */
    readonly type: string,
    readonly title: string,
    readonly coverImageUrl: string | null,
    readonly views: number,
    /** The article's HTML text. */
    readonly content: string | null,
    readonly youtubeUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LearningModule {
    // Keys no screen shows are still checked: a reply of the wrong shape fails whole.
    read.requiredInt(json, 'id');
    const slug = read.requiredText(json, 'slug');
    const type = read.requiredText(json, 'type');
    const title = read.textOrEmpty(json, 'title');
    read.optionalText(json, 'excerpt');
    const coverImageUrl = ApiConfig.resolveUrl(read.optionalText(json, 'cover_image_url'));
    const views = read.intOr0(json, 'views');
    const content = read.optionalText(json, 'content');
    const youtubeUrl = read.optionalText(json, 'youtube_url');
    read.optionalText(json, 'pdf_stream_url');
    return new LearningModule(slug, type, title, coverImageUrl, views, content, youtubeUrl);
  }
}
