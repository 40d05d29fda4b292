// The logged-in user and the logged-in flag that every screen shares. The two
// are set independently: callers that log in or out set both.
import { createHolderScope, ChangeNotifier } from './changeNotifier';
import { currentUser as storedUser } from './data/backend';
import type { BackendUser } from './data/parse';

export class UserProvider extends ChangeNotifier {
  currentUser: BackendUser | null = null;
  isLoggedIn = false;

  constructor() {
    super();
    void this.loadCurrentUser();
  }

  /** Takes the login the backend client keeps on the device; no request is made. */
  async loadCurrentUser(): Promise<void> {
    try {
      const user = await Promise.resolve().then(storedUser);
      this.currentUser = user;
      this.isLoggedIn = user !== null;
      this.notifyListeners();
    } catch (error) {
      console.log('Failed to fetch current user: ' + String(error));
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
}

const scope = createHolderScope('UserProvider', () => new UserProvider());

export const UserProviderScope = scope.Scope;
export const useUserProvider: () => UserProvider = scope.useHolder;
