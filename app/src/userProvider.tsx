// The logged-in user and the logged-in flag that every screen shares. The two
// are set independently: callers that log in or out set both. A login the
// backend no longer knows clears both here, and the user is told to log in again.
import { createHolderScope, ChangeNotifier } from './changeNotifier';
import { showTransientMessage } from './components/TransientMessage';
import { currentUser as storedUser } from './data/backend';
import type { BackendUser } from './data/parse';
import { onLoginRevoked } from './data/session';
import { followUserLanguage, storeUserLanguage } from './data/userLanguage';
import { currentLanguage, i18n } from './i18n';

export class UserProvider extends ChangeNotifier {
  currentUser: BackendUser | null = null;
  isLoggedIn = false;
  /** Whether the login kept on the device has been read; until then nobody knows who the user is. */
  isLoaded = false;

  constructor() {
    super();
    onLoginRevoked(() => this.loginRevoked());
    // The backend writes the user's mails in the language they read the app in.
    followUserLanguage();
    void this.loadCurrentUser();
  }

  /** Takes the login the backend client keeps on the device; no request is made. */
  async loadCurrentUser(): Promise<void> {
    try {
      const user = await Promise.resolve().then(storedUser);
      this.currentUser = user;
      this.isLoggedIn = user !== null;
      this.isLoaded = true;
      this.notifyListeners();
      void storeUserLanguage(user, currentLanguage());
    } catch (error) {
      console.log('Failed to fetch current user: ' + String(error));
      // An unreadable store leaves the user a visitor rather than waiting for ever.
      if (this.isLoaded) return;
      this.isLoaded = true;
      this.notifyListeners();
    }
  }

  setUserLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
    this.notifyListeners();
  }

  clearCurrentUser(): void {
    this.currentUser = null;
    this.notifyListeners();
  }

  private loginRevoked(): void {
    this.currentUser = null;
    this.isLoggedIn = false;
    this.notifyListeners();
    showTransientMessage(i18n.t('account:loginRevoked'));
  }
}

const scope = createHolderScope('UserProvider', () => new UserProvider());

export const UserProviderScope = scope.Scope;
export const useUserProvider: () => UserProvider = scope.useHolder;
