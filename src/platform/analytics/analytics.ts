/** Named events with text and integer parameters, and screen views. */
export interface Analytics {
  logEvent(name: string, params: Record<string, string | number>): Promise<void>;
  logScreenView(screen: string): Promise<void>;
}

/** Analytics that go nowhere: the default until a back end's adapter is chosen. */
export const noAnalytics: Analytics = {
  async logEvent() {},
  async logScreenView() {},
};
