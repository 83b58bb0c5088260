export { AuthScreen } from './AuthScreen';
export { CredentialsForm, type CredentialsFormProps } from './CredentialsForm';
export { ForgotForm, type ForgotFormProps } from './ForgotForm';
export { AuthError, BackLink, Brand, DevHint, type DevHintProps } from './parts';
export { ResetForm, type ResetFormProps } from './ResetForm';
export type { AuthView, SetAuthView } from './types';
export { VerifyForm, type VerifyFormProps } from './VerifyForm';
