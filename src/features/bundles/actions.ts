import { isOutcomeUnknown } from '@/core/network/apiException';
import { ChangeNotMade, deleteAndFindOut, sendAndFindOut } from '@/core/network/unknownOutcome';
import { AuthController } from '@/core/session/authController';
import type { Change } from '@/core/state/action';
import { errorText } from '@/core/state/asyncValue';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import type { PickedImage } from '@/platform/ports';
import {
  bundlesRepositoryProvider,
  type BundlesDashboardData,
  type GenerateBundleRequest,
  type NewExpense,
} from '@/features/bundles/data/bundlesRepository';
import type { BundleGenerateResultDto, CouponCheck, PartnerExpenseDto } from '@/features/bundles/domain/bundleModels';
import { docText, type CardTemplateDocument } from '@/features/bundles/domain/cardTemplateDocument';
import { imageMimeType } from '@/features/bundles/domain/cardTemplateEditor';
import { bundlesKeys, invalidateTemplates, reloadDashboard } from '@/features/bundles/queries';

export type { GenerateBundleRequest, NewExpense };

const repositoryOf = (store: AppStore) => store.get(bundlesRepositoryProvider);
const shownDashboard = (store: AppStore) =>
  store.get(queryClientProvider).getQueryData<BundlesDashboardData | null>(bundlesKeys.dashboard());

/**
 * A picked photo as an action's input. An action tells its intents apart by their JSON, so the
 * photo reads there as its name and size: writing out its bytes would take a long while.
 */
export interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  toJSON(): unknown;
}

export function pictureOf(picked: PickedImage): Picture {
  const { name, mimeType, bytes } = picked;
  return { name, mimeType, bytes, toJSON: () => ({ name, size: bytes.length }) };
}

// --- generation ---

export interface Generated {
  readonly result: BundleGenerateResultDto;
  /** Why the balance, stock or series could not be brought up to date afterwards; null when they were. */
  readonly reloadError: unknown;
}

/**
 * Generates a series. The request id is the sheet's own, sent unchanged by every attempt from it
 * (after a refusal too): the service answers a repeated id with its first series, so pressing
 * again after a lost reply is how the outcome is read back. Then the session and the dashboard
 * load again together.
 */
export const generateBundle: Change<GenerateBundleRequest, Generated> = async (store, request) => {
  const result = await repositoryOf(store).generateBundle(request);
  const [session, dashboard] = await Promise.allSettled([AuthController.refreshSession(store), reloadDashboard(store)]);
  const reloadError: unknown = session.status === 'rejected' ? session.reason : dashboard.status === 'fulfilled' ? dashboard.value : null;
  return { result, reloadError };
};

/** Checks a coupon against the total before any coupon; it changes nothing at the service. */
export const checkCoupon: Change<{ code: string; amount: number }, CouponCheck> = (store, { code, amount }) =>
  repositoryOf(store).validateCoupon(code, amount);

// --- partner expenses ---

/** The partner's expenses as the service lists them now. */
async function listedExpenses(store: AppStore): Promise<readonly PartnerExpenseDto[]> {
  return (await repositoryOf(store).fetchDashboard()).partner?.recentExpenses ?? [];
}

/**
 * Records a partner expense with `ctx.requestId`; a lost reply is read back from the partner's
 * expenses (a new one with this amount, category and note). Then the card loads again, so it shows
 * the expense and the figures: the service has it whether or not the sheet is still open.
 */
export const addPartnerExpense: Change<NewExpense, void> = async (store, expense, ctx) => {
  const repository = repositoryOf(store);
  // What the card showed before, to tell this expense from the others afterwards.
  const shown = shownDashboard(store)?.partner?.recentExpenses;
  const known = new Set((shown ?? (await listedExpenses(store))).map((e) => e.id));
  await sendAndFindOut(
    () => repository.addExpense(expense, ctx.requestId),
    async () => {
      const found = (await listedExpenses(store)).some(
        (e) =>
          !known.has(e.id) && e.category === expense.category && e.note === expense.note && Math.abs(e.amount - expense.amount) < 0.005,
      );
      return found ? undefined : null;
    },
    ctx.onChecking,
  );
  await reloadDashboard(store);
};

/**
 * Deletes a partner expense; a lost reply is read back from the partner's expenses, and a repeat
 * that the service answers "not found" counts as done. Then the card loads again.
 */
export const deletePartnerExpense: Change<number, void> = async (store, expenseId, ctx) => {
  const repository = repositoryOf(store);
  await deleteAndFindOut(
    () => repository.deleteExpense(expenseId),
    async () => !(await listedExpenses(store)).some((e) => e.id === expenseId),
    ctx.repeat,
    ctx.onChecking,
  );
  await reloadDashboard(store);
};

/** Stores a receipt photo; the expense refers to it only once recorded. The photo's address, empty when none. */
export const uploadReceipt: Change<Picture, string> = (store, picture) => repositoryOf(store).uploadReceipt(picture.bytes);

// --- PDF sheets and the WhatsApp contact ---

export const PdfOutcomeTexts = {
  reserved: (printed: number) =>
    `لم يصل ملف PDF من السيرفر، وكروت المجموعة محجوزة الآن للطباعة PDF (مطبوع PDF: ${printed}). اضغط مرة أخرى لتحميل الملف بنفس الكروت`,
  unchecked: (reason: string) =>
    `لم يصل ملف PDF من السيرفر، وتعذر التأكد من حجز كروت المجموعة: ${reason}. راجع «مطبوع PDF» للمجموعة في آخر دفعاتك`,
  notListed: 'المجموعة ليست ضمن آخر دفعاتك',
} as const;

/** Loads the balance, the stock and the series' counts again without waiting; failures are not told here. */
function reloadAfterExport(store: AppStore): void {
  void AuthController.refreshSession(store).catch(() => undefined);
  void reloadDashboard(store);
}

/**
 * After a PDF's reply was lost, the series' counts tell whether its cards are now kept for paper;
 * the file itself is lost either way. Always an error: what the sheet says.
 */
async function pdfOutcome(store: AppStore, series: string): Promise<Error> {
  let printed: number;
  try {
    const order = (await repositoryOf(store).fetchOrders()).find((o) => o.series === series);
    if (!order) return new Error(PdfOutcomeTexts.unchecked(PdfOutcomeTexts.notListed));
    printed = order.pdfPrinted;
  } catch (e) {
    return new Error(PdfOutcomeTexts.unchecked(errorText(e)), { cause: e });
  }
  if (printed < 1) return new ChangeNotMade();
  const shown = shownDashboard(store)?.orders.find((o) => o.series === series);
  if (shown?.pdfPrinted !== printed) reloadAfterExport(store);
  return new Error(PdfOutcomeTexts.reserved(printed));
}

/**
 * The PDF of a series on a template (none: the service's default). The export keeps the cards off
 * the thermal printer, so the balance, stock and series' counts load again after it. A lost reply
 * is read back from the series' counts and told, never reported as a plain failure.
 */
export const renderSeriesPdf: Change<{ series: string; templateId: string }, Uint8Array> = async (store, input, ctx) => {
  let bytes: Uint8Array;
  try {
    bytes = await repositoryOf(store).renderSeriesPdf(input.series, input.templateId || null);
  } catch (e) {
    if (!isOutcomeUnknown(e)) throw e;
    ctx.onChecking();
    throw await pdfOutcome(store, input.series);
  }
  reloadAfterExport(store);
  return bytes;
};

/**
 * Saves the venue's WhatsApp number of a network and loads the dashboard again, so the series show
 * it; a failed reload fails the save as well. The phone the service saved.
 */
export const saveServiceContact: Change<{ srvid: number; phone: string; name: string }, string> = async (store, contact) => {
  const saved = await repositoryOf(store).upsertServiceContact(contact.srvid, contact.phone, contact.name);
  const failure = await reloadDashboard(store);
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the load's own failure, passed on as it came (a rethrow)
  if (failure !== null) throw failure;
  return saved;
};

// --- card templates ---

/**
 * Deletes a template; a lost reply is read back from the list, and a repeat that the service
 * answers "not found" counts as done. The pickers' list loads again.
 */
export const deleteTemplate: Change<string, void> = async (store, id, ctx) => {
  const repository = repositoryOf(store);
  await deleteAndFindOut(
    () => repository.deleteTemplate(id),
    async () => !(await repository.fetchRawTemplates()).some((t) => docText(t, 'id') === id),
    ctx.repeat,
    ctx.onChecking,
  );
  void invalidateTemplates(store);
};

export interface TemplateSave {
  readonly document: CardTemplateDocument;
  /** The template to update in place; null creates a new one. */
  readonly templateId: string | null;
}

/**
 * Saves a template. An update sends the whole document again, which does no harm; a new one whose
 * reply is lost is looked up among the own templates that were not there before, by its name.
 * The pickers' list loads again.
 */
export const saveTemplate: Change<TemplateSave, CardTemplateDocument> = async (store, { document, templateId }, ctx) => {
  const repository = repositoryOf(store);
  let saved: CardTemplateDocument;
  if (templateId) {
    saved = await repository.updateRawTemplate(templateId, document);
  } else {
    const name = docText(document, 'name');
    const known = new Set((await repository.fetchTemplates()).map((t) => t.id));
    saved = await sendAndFindOut(
      () => repository.createRawTemplate(document),
      async () =>
        (await repository.fetchRawTemplates()).find(
          (t) => t.can_delete === true && !known.has(docText(t, 'id')) && docText(t, 'name') === name,
        ) ?? null,
      ctx.onChecking,
    );
  }
  void invalidateTemplates(store);
  return saved;
};

export const AssetTexts = {
  lostReply: 'لم يصل رد من السيرفر بعد رفع الصورة، فلم تُضف إلى التصميم. اختر الصورة مرة أخرى',
} as const;

/**
 * Uploads a picture for a template; the new asset's id, empty when the service gave none. A lost
 * reply leaves no id to point to, and there is no list of assets to read back from: the picture
 * is simply not used, which is said.
 */
export const uploadTemplateAsset: Change<Picture, string> = async (store, picture) => {
  try {
    return await repositoryOf(store).uploadTemplateAsset(picture.bytes, imageMimeType(picture.name));
  } catch (e) {
    if (isOutcomeUnknown(e)) throw new Error(AssetTexts.lostReply, { cause: e });
    throw e;
  }
};

/** The service's PDF of a document as it stands; only renders it. */
export const previewTemplate: Change<CardTemplateDocument, Uint8Array> = (store, document) =>
  repositoryOf(store).previewTemplatePdf(document);
