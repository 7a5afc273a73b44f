// Stand-in for the phone store's purchase plugin: absent in a desktop browser. Only the
// start-up surface exists here; buying and consuming come with the coin store screens.

export interface PurchasePlugin {
  getProducts(ids: string[], ok: (products: unknown[]) => void, fail: (error: unknown) => void): void;
}

let installed: PurchasePlugin | undefined;

export function installPurchaseStandIn(plugin: PurchasePlugin): void {
  installed = plugin;
}

export function removePurchaseStandIn(): void {
  installed = undefined;
}

export function purchasePlugin(): PurchasePlugin | undefined {
  return installed;
}
