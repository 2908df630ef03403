import type { Recipe } from '../models/index.ts';
import { type Analytics, noAnalytics } from '../platform/analytics/analytics.ts';

/** The three events of the application and screen views, sent without waiting; failures are dropped. */
export class AnalyticsService {
  static readonly instance = new AnalyticsService();
  private client: Analytics = noAnalytics;

  /** Chooses the analytics client (once, at start-up; tests pass their own). */
  use(client: Analytics): void {
    this.client = client;
  }

  private send(p: () => Promise<void>): void {
    try {
      void p().catch((e: unknown) => console.debug('Analitik gönderilemedi:', e));
    } catch (e) {
      console.debug('Analitik gönderilemedi:', e);
    }
  }

  logSearch(query: string): void {
    this.send(() => this.client.logEvent('search', { query }));
  }

  logRecipeView(recipe: Recipe): void {
    this.send(() => this.client.logEvent('recipe_view', { recipe_id: recipe.id, category: recipe.categoryName, is_builtin: recipe.isBuiltIn ? 1 : 0 }));
  }

  logChefSpeak(recipe: Recipe): void {
    this.send(() => this.client.logEvent('chef_speak', { recipe_id: recipe.id }));
  }

  /** Reports a screen that has been opened (the navigation observer calls it). */
  screenView(name: string): void {
    this.send(() => this.client.logScreenView(name));
  }
}
