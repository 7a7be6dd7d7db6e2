/**
 * One function per route of the console API. Each resolves with the decoded answer or rejects
 * with an `ApiError`; screens call these and nothing below them.
 */
import {
  ApiKey,
  Banner,
  Category,
  Feedback,
  ImportResult,
  items,
  NewApiKey,
  NewPassCode,
  NextDays,
  Order,
  OrderingRules,
  OrderSummary,
  PassCodeInfo,
  Picture,
  Product,
  paged,
  Session,
  Shop,
  ShopOrderingRules,
  Staff,
} from '../entity/records';
import { apiUrl, type Query, request } from '../http/api_client';

export { ApiError, apiUrl, configureApi, type FieldError, onUnauthorised } from '../http/api_client';

/**
 * Decoder for answers whose content does not matter: it ignores the parsed body and gives
 * undefined. A refused request still rejects, because `request` checks the status before it
 * decodes.
 */
const nothing = (): undefined => undefined;

/**
 * These decoders are built once when the module loads and shared by the calls below.
 */
const OrderPage = paged(OrderSummary);
const ProductPage = paged(Product);
const ShopPage = paged(Shop);
const FeedbackPage = paged(Feedback);
const Categories = items(Category);
const Banners = items(Banner);
const StaffList = items(Staff);
const ApiKeys = items(ApiKey);

/**
 * Wraps a file as a form with one part named `file`. `request` passes a FormData on untouched and
 * sets no content type, which lets fetch add the multipart header with its boundary.
 */
function fileForm(file: Blob, name: string): FormData {
  const form = new FormData();
  form.append('file', file, name);
  return form;
}

/**
 * The keys are sent as query names just as they are, so renaming one changes the request. Null,
 * undefined and empty values are left out of the address, but a `status` of 0 is sent.
 */
export interface OrderFilter {
  readonly status?: number | null;
  /** ISO instants: from ≤ created < to. */
  readonly from?: string | null;
  /**
   * Exclusive, so two neighbouring ranges that share an instant do not both contain an order
   * created at it.
   */
  readonly to?: string | null;
  readonly q?: string | null;
}

/**
 * Every field is optional, so a change can carry only what was edited. The omitted fields cannot
 * be passed as changes.
 */
export type ProductChanges = Partial<Omit<Product, 'id' | 'pictureUrl' | 'createdAt' | 'updatedAt'>>;

/** The JSON body of product fields, in the API's key names. */
function productBody(changes: ProductChanges): Record<string, unknown> {
  // Lists only the keys whose API name differs. A key that is absent here goes out under its own
  // name, so a new field with a camel-case name needs an entry if the API spells it differently.
  const map: Record<string, string> = {
    categoryId: 'category_id',
    artNo: 'art_no',
    barCode: 'bar_code',
    serialNumber: 'serial_number',
    tierPrices: 'tier_prices',
    unitsPerPack: 'units_per_pack',
    packsPerCase: 'packs_per_case',
    isNew: 'is_new',
    isRecommend: 'is_recommend',
    isSales: 'is_sales',
    onSale: 'on_sale',
  };
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    body[map[key] ?? key] = value;
  }
  return body;
}

/**
 * The entries only describe a request; sending, error handling and session listeners are left to
 * `request`. An answer its decoder rejects with a TypeError arrives as a `malformed` ApiError.
 */
export const ConsoleApi = {
  // Reading, starting and ending a session share one path and differ by method. Without a session,
  // a 401 here also calls the `onUnauthorised` listeners, unless its code is
  // `invalid_credentials`.
  session: () => request({ path: 'session', decode: Session.fromJson }),
  signIn: (merchant: string, user: string, password: string) =>
    request({
      method: 'POST',
      path: 'session',
      body: { merchant, user, password },
      decode: Session.fromJson,
    }),
  signOut: () => request({ method: 'DELETE', path: 'session', decode: nothing }),

  // The page values come after the filter, so they win over a key of the same name. `{status: 3,
  // q: ''}` with page 1 asks for `orders?status=3&page=1&page_size=20`.
  orders: (filter: OrderFilter, page: number, pageSize = 20) =>
    request({ path: 'orders', query: { ...filter, page, page_size: pageSize }, decode: OrderPage.fromJson }),
  // Only builds an address and sends nothing, so whatever opens it has to deal with failures
  // itself. It carries the filter without a page or page size.
  ordersExportUrl: (filter: OrderFilter) => apiUrl('orders/export', { ...filter, format: 'csv' } as Query),
  order: (id: number) => request({ path: `orders/${id}`, decode: Order.fromJson }),
  // Resolves with the order as the server returns it after the change, so a caller can show that
  // instead of assuming the new status.
  setOrderStatus: (id: number, status: number) =>
    request({ method: 'POST', path: `orders/${id}/status`, body: { status }, decode: Order.fromJson }),
  eventsUrl: () => apiUrl('events'),

  // The kind travels in the query and the file alone in the form. The answer is decoded as a
  // picture record.
  uploadPicture: (kind: 'product' | 'banner' | 'icon', file: File) =>
    request({
      method: 'POST',
      path: 'images',
      query: { kind },
      body: fileForm(file, file.name),
      decode: Picture.fromJson,
    }),

  categories: () => request({ path: 'categories', decode: Categories.fromJson }),
  // Unlike product changes, this body is sent without renaming, so its keys are already in the
  // API's spelling, as `parent_id` shows.
  addCategory: (body: { name: string; parent_id?: number; icon?: string; sort?: number }) =>
    request({ method: 'POST', path: 'categories', body, decode: Category.fromJson }),
  changeCategory: (id: number, body: { name?: string; icon?: string; sort?: number }) =>
    request({ method: 'PATCH', path: `categories/${id}`, body, decode: Category.fromJson }),
  deleteCategory: (id: number) => request({ method: 'DELETE', path: `categories/${id}`, decode: nothing }),

  // The filter already uses the API's key names. For `on_sale`, null leaves the filter out, while
  // false is sent as `on_sale=false`; the two ask for different things.
  products: (
    query: { q?: string; category_id?: number | null; on_sale?: boolean | null },
    page: number,
    pageSize = 20,
  ) =>
    request({
      path: 'products',
      query: { ...query, page, page_size: pageSize },
      decode: ProductPage.fromJson,
    }),
  addProduct: (changes: ProductChanges) =>
    request({ method: 'POST', path: 'products', body: productBody(changes), decode: Product.fromJson }),
  // Shares `productBody` with `addProduct`, but sends just the given fields by PATCH. An empty set
  // of changes still sends a request, with the body `{}`.
  changeProduct: (id: number, changes: ProductChanges) =>
    request({
      method: 'PATCH',
      path: `products/${id}`,
      body: productBody(changes),
      decode: Product.fromJson,
    }),
  deleteProduct: (id: number) => request({ method: 'DELETE', path: `products/${id}`, decode: nothing }),

  // A dry run adds `dry_run=1`. Otherwise the key is left out altogether, because a false value
  // would not be dropped and would go out as `dry_run=false`.
  importProducts: (file: File, dryRun: boolean) =>
    request({
      method: 'POST',
      path: 'products/import',
      query: dryRun ? { dry_run: 1 } : {},
      body: fileForm(file, file.name),
      decode: ImportResult.fromJson,
    }),
  productsExportUrl: (format: 'csv' | 'xlsx') => apiUrl('products/export', { format }),

  banners: () => request({ path: 'banners', decode: Banners.fromJson }),
  addBanner: (body: { picture: string; url?: string | null; sort?: number }) =>
    request({ method: 'POST', path: 'banners', body, decode: Banner.fromJson }),
  changeBanner: (id: number, body: { picture?: string; url?: string | null; sort?: number }) =>
    request({ method: 'PATCH', path: `banners/${id}`, body, decode: Banner.fromJson }),
  deleteBanner: (id: number) => request({ method: 'DELETE', path: `banners/${id}`, decode: nothing }),

  // An empty search text is dropped from the address, so `''` asks for the shops without a `q`.
  shops: (q: string, page: number, pageSize = 20) =>
    request({ path: 'shops', query: { q, page, page_size: pageSize }, decode: ShopPage.fromJson }),
  setPriceLevel: (id: number, priceLevel: number) =>
    request({
      method: 'PATCH',
      path: `shops/${id}`,
      body: { price_level: priceLevel },
      decode: Shop.fromJson,
    }),
  unbindShop: (id: number) => request({ method: 'DELETE', path: `shops/${id}`, decode: nothing }),
  passCode: () => request({ path: 'pass-code', decode: PassCodeInfo.fromJson }),
  // Same path as `passCode`, but a POST without a body, so no content type is set. The answer has
  // its own record type, different from the one for reading.
  renewPassCode: () => request({ method: 'POST', path: 'pass-code', decode: NewPassCode.fromJson }),

  orderingRules: () => request({ path: 'ordering-rules', decode: OrderingRules.fromJson }),
  // The body is passed on as given and its keys are not checked by type, so the caller must use
  // the API's names.
  saveOrderingRules: (body: Record<string, unknown>) =>
    request({ method: 'PUT', path: 'ordering-rules', body, decode: OrderingRules.fromJson }),
  nextDeliveryDays: () => request({ path: 'ordering-rules/next-days', decode: NextDays.fromJson }),
  shopOrderingRules: (id: number) =>
    request({ path: `shops/${id}/ordering-rules`, decode: ShopOrderingRules.fromJson }),
  // Mirrors `saveOrderingRules` for one shop; the answer is decoded with the shop's own record,
  // the same one `shopOrderingRules` reads.
  saveShopOrderingRules: (id: number, body: Record<string, unknown>) =>
    request({ method: 'PUT', path: `shops/${id}/ordering-rules`, body, decode: ShopOrderingRules.fromJson }),

  feedback: (page: number, pageSize = 20) =>
    request({ path: 'feedback', query: { page, page_size: pageSize }, decode: FeedbackPage.fromJson }),

  staff: () => request({ path: 'staff', decode: StaffList.fromJson }),
  addStaff: (body: { user: string; name: string; password: string; role: string }) =>
    request({ method: 'POST', path: 'staff', body, decode: Staff.fromJson }),
  // Serves renaming, a new password, a new role and disabling alike. A key left undefined
  // disappears when the body is turned into JSON.
  changeStaff: (id: number, body: { name?: string; password?: string; role?: string; disabled?: boolean }) =>
    request({ method: 'PATCH', path: `staff/${id}`, body, decode: Staff.fromJson }),
  deleteStaff: (id: number) => request({ method: 'DELETE', path: `staff/${id}`, decode: nothing }),
  apiKeys: () => request({ path: 'api-keys', decode: ApiKeys.fromJson }),
  // The answer to creating a key is decoded as `NewApiKey`, while the list uses `ApiKey`, so the
  // two results are not interchangeable.
  addApiKey: (name: string) =>
    request({ method: 'POST', path: 'api-keys', body: { name }, decode: NewApiKey.fromJson }),
  revokeApiKey: (id: number) => request({ method: 'DELETE', path: `api-keys/${id}`, decode: nothing }),
};
