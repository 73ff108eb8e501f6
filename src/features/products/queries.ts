import { mutationOptions } from '@tanstack/react-query';
import { createRemoteRequest } from '../../api/remote-requests';
import { fetchLowStock, fetchPriceHistory, scanProductCode, searchProducts, updateProductPrice } from '../../api/products';
import { SECONDS_30, SECONDS_60 } from '../../frame/durations';
import { readQuery } from '../../frame/query-defaults';
import { ownerKeys, proxyKeys } from '../../frame/query-keys';
import { logMutationFailure } from '../../ui/error-text';
import type { LookupPlan } from './product-lookup';

// Keys and queries of the products section, from general to specific. Everything is branch
// data under ["proxy", branchId, ...], which the shell's refresh-all reloads. The low-stock
// entry lies under the products prefix on purpose: a pull or a saved price marks it stale too.

export const productKeys = {
  all: (branchId: number) => [...proxyKeys.branch(branchId), 'products'] as const,
  search: (branchId: number, term: string) => [...productKeys.all(branchId), term] as const,
  // A code lookup has a segment of its own, so a typed term (even "scan:…") never shares its entry.
  scan: (branchId: number, code: string) => [...productKeys.all(branchId), 'scan', code] as const,
  lowStock: (branchId: number) => [...productKeys.all(branchId), 'low-stock', 'lt-6'] as const,
};

export const priceHistoryKeys = {
  all: (branchId: number) => [...proxyKeys.branch(branchId), 'price-history'] as const,
  product: (branchId: number, productId: unknown) => [...priceHistoryKeys.all(branchId), productId] as const,
};

/** The lookup of a non-empty plan: a code lookup or a text search, 30 s fresh, one retry. */
export const lookupQuery = (branchId: number, plan: Exclude<LookupPlan, { kind: 'none' }>) =>
  readQuery(
    plan.kind === 'scan' ? productKeys.scan(branchId, plan.code) : productKeys.search(branchId, plan.term),
    () => (plan.kind === 'scan' ? scanProductCode(branchId, plan.code) : searchProducts(branchId, plan.term)),
    { fresh: SECONDS_30, retries: 1 },
  );

export const priceHistoryQuery = (branchId: number, productId: unknown) =>
  readQuery(priceHistoryKeys.product(branchId, productId), () => fetchPriceHistory(branchId, productId), { fresh: SECONDS_60, retries: 1 });

export const lowStockQuery = (branchId: number) =>
  readQuery(productKeys.lowStock(branchId), () => fetchLowStock(branchId), { fresh: SECONDS_30, retries: 1 });

export interface PriceUpdate {
  branchId: number;
  productId: unknown;
  /** The text the owner typed; it is sent trimmed. */
  price: string;
}

/**
 * The price of one product of one branch, both fixed when the save starts. The reloads run
 * from the mutation itself, so they happen even when the dialog was closed during the save.
 */
export const priceUpdateMutation = mutationOptions<void, Error, PriceUpdate>({
  mutationKey: ['proxy-price-update'],
  mutationFn: ({ branchId, productId, price }) => updateProductPrice(branchId, productId, price),
  onSuccess: (_data, { branchId, productId }, _result, { client }) => {
    void client.invalidateQueries({ queryKey: priceHistoryKeys.product(branchId, productId) });
    void client.invalidateQueries({ queryKey: productKeys.all(branchId) });
  },
  onError: logMutationFailure('proxy-price-update'),
});

export interface RemotePriceAdjustment {
  branchId: number;
  sku: string;
  price: string;
}

/**
 * A price change by SKU sent to the branch's till, which confirms it locally. Its failure is
 * shown on the screen only, so no failure log is attached.
 */
export const remotePriceAdjustmentMutation = mutationOptions<unknown, Error, RemotePriceAdjustment>({
  mutationKey: ['remote-price-adjustment'],
  mutationFn: ({ branchId, sku, price }) =>
    createRemoteRequest({
      branch_id: branchId,
      request_type: 'price_update',
      payload: { sku: sku.trim(), new_price: price.trim() },
      approval_mode: 'local_confirmation',
    }),
  onSuccess: (_data, _variables, _result, { client }) => {
    void client.invalidateQueries({ queryKey: ownerKeys.remoteRequests() });
  },
});
