import { read } from '../models/json';
import { LearningCategory, LearningModule } from '../models/learning_module';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/** The learning endpoints of the service: categories, module lists, one module. */
export class LearningService {
  private constructor() {}

  static async categories(): Promise<LearningCategory[]> {
    return read.requiredList(
      read.object(await ApiClient.get('/learning-categories')),
      'data',
      LearningCategory.fromJson,
    );
  }

  /** The modules of a category (none: those without one), of one kind or all. */
  static async modules(categoryId?: number | null, type?: string | null): Promise<LearningModule[]> {
    const query: Record<string, string> = {};
    if (categoryId !== undefined && categoryId !== null) query.category_id = String(categoryId);
    if (type !== undefined && type !== null) query.type = type;
    // With no filter at all the request carries no query part.
    const reply = await ApiClient.get('/learning-modules', Object.keys(query).length > 0 ? { query } : {});
    return read.requiredList(read.object(reply), 'data', LearningModule.fromJson);
  }

  static async show(slug: string): Promise<LearningModule> {
    const reply = read.object(await ApiClient.get(`/learning-modules/${pathSegment(slug)}`));
    return LearningModule.fromJson(read.requiredObject(reply, 'data'));
  }
}
