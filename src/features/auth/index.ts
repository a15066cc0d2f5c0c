// What the sign-in offers the other features: the session, the user's role, and the form parts
// and field rules that the profile form shares with the sign-in forms.
export { authControllerProvider } from './auth-controller';
export { isCourier, type AppUser } from './data/app-user';
export { ErrorLine, FormColumn, textFields } from './form-parts';
export {
  hasErrors,
  nameError,
  newPasswordError,
  requiredPasswordError,
  validate,
  type FormErrors,
} from './validation';
