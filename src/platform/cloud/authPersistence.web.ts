import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The browser keeps the sign-in in its local storage, so it survives reloads. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
