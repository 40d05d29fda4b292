// The seller whose adverts the seller page shows; kept until another advert is opened.
import { createHolderScope, ChangeNotifier } from './changeNotifier';

export class SellerProvider extends ChangeNotifier {
  sellerID: string | null = null;

  setSellerID(id: string): void {
    this.sellerID = id;
    this.notifyListeners();
  }
}

const scope = createHolderScope('SellerProvider', () => new SellerProvider());

export const SellerProviderScope = scope.Scope;
export const useSellerProvider: () => SellerProvider = scope.useHolder;
