/** The sign-in screen's current view; every change of view starts its form afresh. */
export type AuthView =
  | { kind: 'login' }
  | { kind: 'register' }
  | { kind: 'verify'; email: string; devCode?: string; emailKnown: boolean }
  | { kind: 'forgot' }
  | { kind: 'reset'; email: string; devCode?: string };

export type SetAuthView = (view: AuthView) => void;
