/** The channel between the app's tab and the sandbox provider's page (sandbox/auth.html). */
export const PROVIDER_CHANNEL = 'fernvale.sandbox.identity';

/** What the page asks: the tester's choice for a ticket. */
export interface ProviderAsk {
  id: string;
  ticket: string;
  choice: string;
}

/** What the app's tab answers: the code to show, or a refusal; neither when the choice is done. */
export interface ProviderAnswer {
  id: string;
  code?: string;
  error?: string;
}
