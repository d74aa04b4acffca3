import { read } from '../models/json';
import type { JsonObject } from '../models/json';
import { ApiClient } from './api_client';

/** The signed-in user's progress figures for the dashboard. */
export class DashboardService {
  private constructor() {}

  /** The whole reply object: the dashboard reads its figures leniently itself. */
  static async summary(): Promise<JsonObject> {
    return read.object(await ApiClient.get('/dashboard/summary'));
  }
}
