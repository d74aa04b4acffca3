import { ApiConfig } from '../config/api_config';
import { read } from './json';
import type { JsonObject } from './json';

/** The signed-in user, as the service describes them. */
export class AppUser {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly avatarUrl: string,
    readonly address: string | null,
    readonly educationLevel: string | null,
    readonly educationInstitution: string | null,
    /** The province chosen in the profile, by name; the ranking's province scope follows it. */
    readonly province: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser(
      read.requiredInt(json, 'id'),
      read.textOrEmpty(json, 'name'),
      read.textOrEmpty(json, 'email'),
      read.optionalText(json, 'phone'),
      ApiConfig.resolveUrl(read.textOrEmpty(json, 'avatar_url')) ?? '',
      read.optionalText(json, 'address'),
      read.optionalText(json, 'education_level'),
      read.optionalText(json, 'education_institution'),
      read.optionalText(json, 'province'),
    );
  }
}
