import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readList, readObject, readReal, readText, type JsonObject } from '@/core/network/json';
import {
  BundleAccountDto,
  BundleDto,
  BundleGenerateResultDto,
  BundleOrderDto,
  CardTemplateDto,
  CouponCheck,
  PartnerSummaryDto,
} from '@/features/bundles/domain/bundleModels';
import type { CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';
import { bytesToBase64 } from '@/core/format/base64';

export interface BundlesDashboardData {
  readonly balance: number;
  readonly account: BundleAccountDto;
  readonly bundles: readonly BundleDto[];
  readonly orders: readonly BundleOrderDto[];
  /** Present only for a partner: this is what makes the account a partner on every bundles view. */
  readonly partner: PartnerSummaryDto | null;
}

export interface GenerateBundleRequest {
  readonly bundleId: number;
  readonly srvid: number;
  readonly qty: number;
  readonly quotaMb: number;
  /** Made once per sheet; the service answers a repeated id with the first result. */
  readonly requestId: string;
  readonly soldPrice?: number | null;
  readonly couponCode?: string | null;
}

export interface NewExpense {
  readonly category: string;
  readonly amount: number;
  readonly note: string;
  readonly receiptUrl?: string | null;
}

/**
 * One path segment from an id. encodeURIComponent leaves "." alone, and a segment of "." or ".."
 * would be resolved away by the URL parser, reaching another path; an empty id would reach the
 * collection itself (DELETE of every template). Neither is ever sent.
 */
function segment(id: string, missing: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(missing);
  return encodeURIComponent(id);
}

function wholeNumber(n: number): number {
  const v = Math.trunc(n) + 0;
  if (!Number.isSafeInteger(v)) throw new Error('رقم غير صالح');
  return v;
}

const Missing = {
  template: 'لم يتم تحديد القالب',
  asset: 'لم يتم تحديد الصورة',
} as const;

/** Every request of the bundles feature; holds the client and nothing else. */
export class BundlesRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * The three requests go out together and all are awaited; the first failure in this order wins,
   * so a dashboard is never made from part of its replies.
   */
  async fetchDashboard(): Promise<BundlesDashboardData> {
    const settled = await Promise.allSettled([
      this.api.get('/bundles'),
      this.api.get('/bundles/orders'),
      this.api.get('/partners/summary'),
    ]);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    const [bundles, orders, summary] = settled.map((s) => (s as PromiseFulfilledResult<JsonObject>).value);
    return {
      balance: readReal(bundles, 'balance'),
      account: BundleAccountDto.fromJson(readObject(bundles, 'account')),
      bundles: readList(bundles, 'bundles', BundleDto.fromJson),
      orders: readList(orders, 'orders', BundleOrderDto.fromJson),
      partner: summary.is_partner === true ? PartnerSummaryDto.fromJson(summary) : null,
    };
  }

  /** The recent series alone, as the dashboard lists them. */
  async fetchOrders(): Promise<BundleOrderDto[]> {
    return readList(await this.api.get('/bundles/orders'), 'orders', BundleOrderDto.fromJson);
  }

  async generateBundle(request: GenerateBundleRequest): Promise<BundleGenerateResultDto> {
    const body: JsonObject = {
      bundle_id: wholeNumber(request.bundleId),
      srvid: wholeNumber(request.srvid),
      qty: wholeNumber(request.qty),
      quota_mb: wholeNumber(request.quotaMb),
      request_id: request.requestId,
    };
    if (request.soldPrice !== undefined && request.soldPrice !== null && Number.isFinite(request.soldPrice)) {
      body.sold_price = request.soldPrice;
    }
    if (request.couponCode) body.coupon_code = request.couponCode;
    return BundleGenerateResultDto.fromJson(await this.api.post('/bundles/generate', { body }));
  }

  async validateCoupon(code: string, amount: number): Promise<CouponCheck> {
    const reply = await this.api.post('/coupons/validate', { body: { code, scope: 'bundles', amount }, repeatable: true });
    return CouponCheck.fromJson(reply, code, amount);
  }

  async fetchTemplates(): Promise<CardTemplateDto[]> {
    return readList(await this.api.get('/card-templates'), 'templates', CardTemplateDto.fromJson);
  }

  /** The listed documents as the service sent them, with its own keys. */
  async fetchRawTemplates(): Promise<CardTemplateDocument[]> {
    return readList(await this.api.get('/card-templates'), 'templates', (t) => t);
  }

  async fetchRawTemplate(templateId: string): Promise<CardTemplateDocument> {
    const reply = await this.api.get(`/card-templates/${segment(templateId, Missing.template)}`);
    return readObject(reply, 'template');
  }

  async createRawTemplate(document: CardTemplateDocument): Promise<CardTemplateDocument> {
    return readObject(await this.api.post('/card-templates/raw', { body: document }), 'template');
  }

  async updateRawTemplate(templateId: string, document: CardTemplateDocument): Promise<CardTemplateDocument> {
    const path = `/card-templates/raw/${segment(templateId, Missing.template)}`;
    // The whole document in place: sending it again leaves the same template.
    return readObject(await this.api.put(path, document, { repeatable: true }), 'template');
  }

  async deleteTemplate(templateId: string): Promise<JsonObject> {
    return this.api.delete(`/card-templates/${segment(templateId, Missing.template)}`);
  }

  async previewTemplatePdf(document: CardTemplateDocument): Promise<Uint8Array> {
    // A preview only renders the document.
    return this.api.postBytes('/card-templates/preview', document, { repeatable: true });
  }

  /** Without a template id the service uses its default template. */
  async renderSeriesPdf(series: string, templateId?: string | null): Promise<Uint8Array> {
    const body: JsonObject = { series };
    if (templateId) body.template_id = templateId;
    return this.api.postBytes('/card-templates/pdf', body);
  }

  /** The new asset's id, empty when the service gave none. */
  async uploadTemplateAsset(bytes: Uint8Array, mimeType: string): Promise<string> {
    return readText(await this.api.postRawBytes(bytes, mimeType), 'id');
  }

  async fetchTemplateAsset(assetId: string): Promise<Uint8Array> {
    return this.api.getBytes(`/card-templates/assets/${segment(assetId, Missing.asset)}`);
  }

  /** `requestId`: one per expense, the same on every attempt at it. */
  async addExpense(expense: NewExpense, requestId: string): Promise<void> {
    const body: JsonObject = { category: expense.category, amount: expense.amount, note: expense.note };
    if (expense.receiptUrl) body.receipt_url = expense.receiptUrl;
    body.request_id = requestId;
    await this.api.post('/partners/expense', { body });
  }

  async deleteExpense(expenseId: number): Promise<void> {
    await this.api.delete(`/partners/expense/${wholeNumber(expenseId)}`);
  }

  /** The address of the stored photo, empty when the service gave none. */
  async uploadReceipt(bytes: Uint8Array): Promise<string> {
    // A second upload only stores another copy of the photo.
    const reply = await this.api.post('/partners/receipt', { body: { data_base64: bytesToBase64(bytes) }, repeatable: true });
    return readText(reply, 'receipt_url');
  }

  /** The phone the service saved for the network, empty when it gave none. */
  async upsertServiceContact(srvid: number, whatsappPhone: string, contactName: string): Promise<string> {
    const body: JsonObject = { whatsapp_phone: whatsappPhone };
    if (contactName) body.contact_name = contactName;
    const reply = await this.api.put(`/services/contacts/${wholeNumber(srvid)}`, body, { repeatable: true });
    return readText(reply, 'whatsapp_phone');
  }
}

export const bundlesRepositoryProvider = atom((get) => new BundlesRepository(get(apiClientProvider)));
