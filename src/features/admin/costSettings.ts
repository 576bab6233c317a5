// The inputs of the cost figures: the rate and legacy share row, fixed monthly costs and model unit
// prices, read and written directly; the backend lets only platform administrators see or change them.
import { backendClient } from '../../lib/backendClient';
import { todayIstanbul } from '../../lib/dates/istanbulDay';

/**
 * 1 to 100 characters, the first a lower-case letter or digit. Capitals and slashes do not match,
 * so a "models/" prefix has to be removed before the test.
 */
export const MODEL_ID_PATTERN = /^[a-z0-9][a-z0-9._-]{0,99}$/;
export const FIXED_COST_NAME_MAX = 120;
export const PRICE_SOURCE_MAX = 500;
/**
 * Used when the settings row is missing or its share cannot be read as a number; a stored 0 is a
 * real value and stays 0.
 */
export const DEFAULT_LEGACY_INPUT_SHARE = 0.8;

/**
 * The price columns in one list: PriceColumn, and through it the row and form types, come from it,
 * and priceRowFromForm loops over it. PRICE_SELECT, listModelPrices and priceFormFromRow name the
 * columns by hand, so a new column must be added there too.
 */
export const PRICE_FIELDS = [
  { column: 'input_usd_per_m', key: 'input' },
  { column: 'output_usd_per_m', key: 'output' },
  { column: 'audio_input_usd_per_m', key: 'audioIn' },
  { column: 'audio_output_usd_per_m', key: 'audioOut' },
  { column: 'cache_usd_per_m', key: 'cache' },
] as const;
export type PriceColumn = (typeof PRICE_FIELDS)[number]['column'];

export const PRICE_UNITS = ['token', 'char', 'second'] as const;
export type PriceUnit = (typeof PRICE_UNITS)[number];
export type PriceProvider = 'google' | 'elevenlabs';
export type Currency = 'TRY' | 'USD';

export interface CostSettings {
  usd_try_rate: number | null;
  legacy_input_share: number;
  updated_at: string | null;
}

export interface FixedCost {
  id: number;
  name: string;
  monthly_amount: number;
  currency: Currency;
  starts_on: string;
  ends_on: string | null;
  notes: string | null;
}

export type FixedCostFields = Omit<FixedCost, 'id'>;

export type ModelPrice = {
  id: number;
  model: string;
  provider: PriceProvider;
  unit: PriceUnit;
  valid_from: string;
  source_url: string | null;
  notes: string | null;
} & Record<PriceColumn, number | null>;

export type ModelPriceFields = Omit<ModelPrice, 'id'>;

/**
 * The editor's state. Prices are held as typed text, so a half-typed or wrong amount can stay in
 * its field until priceRowFromForm turns the texts into numbers.
 */
export type PriceForm = { model: string; unit: PriceUnit; valid_from: string; source_url: string } & Record<
  PriceColumn,
  string
>;

/**
 * Accepts numbers and numeric text, so "12.5" gives 12.5 and "abc" gives null. Empty text is
 * caught first because Number('') is 0, which would turn a blank into a real zero.
 */
function readNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const read = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(read) ? read : null;
}

const readText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The settings live in the single row with id 1. When that row does not exist the data is null
 * without an error, and the result is a null rate, the default share and a null time.
 */
export async function fetchCostSettings(): Promise<CostSettings> {
  const { data, error } = await backendClient
    .from('cost_settings')
    .select('usd_try_rate, legacy_input_share, updated_at')
    .eq('id', 1)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return {
    usd_try_rate: readNumber(data?.usd_try_rate),
    legacy_input_share: readNumber(data?.legacy_input_share) ?? DEFAULT_LEGACY_INPUT_SHARE,
    updated_at: readText(data?.updated_at),
  };
}

export async function saveCostSettings(values: {
  usd_try_rate: number | null;
  legacy_input_share: number;
}): Promise<void> {
  const { data, error } = await backendClient
    .from('cost_settings')
    .update({ ...values, updated_at: new Date().toISOString() })
    .eq('id', 1)
    .select('id');
  if (error) throw error;
  // A refused or missing row updates nothing and says so only by coming back empty.
  if (!data || data.length === 0) throw new Error('cost_settings: kayıt güncellenmedi');
}

/**
 * Newest start date first. An amount that cannot be read becomes 0, and a currency other than USD
 * is taken as TRY.
 */
export async function listFixedCosts(): Promise<FixedCost[]> {
  const { data, error } = await backendClient
    .from('fixed_costs')
    .select('id, name, monthly_amount, currency, starts_on, ends_on, notes')
    .order('starts_on', { ascending: false });
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: Number(row.id),
    name: row.name,
    monthly_amount: readNumber(row.monthly_amount) ?? 0,
    currency: row.currency === 'USD' ? 'USD' : 'TRY',
    starts_on: row.starts_on,
    ends_on: row.ends_on,
    notes: row.notes,
  }));
}

export async function addFixedCost(fields: FixedCostFields): Promise<void> {
  const { error } = await backendClient
    .from('fixed_costs')
    .insert({ ...fields, updated_at: new Date().toISOString() });
  if (error) throw error;
}

/**
 * The delete asks for the ids it removed, because a delete that matches no row is not an error; an
 * empty answer is turned into one so the caller does not report success.
 */
export async function deleteFixedCost(id: number): Promise<void> {
  const { data, error } = await backendClient.from('fixed_costs').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('fixed_costs: kayıt silinmedi');
}

const PRICE_SELECT =
  'id, model, provider, unit, input_usd_per_m, output_usd_per_m, audio_input_usd_per_m, audio_output_usd_per_m, cache_usd_per_m, valid_from, source_url, notes';

/**
 * Sorted by model and then newest start date first, so the price history of one model stays
 * together.
 */
export async function listModelPrices(): Promise<ModelPrice[]> {
  const { data, error } = await backendClient
    .from('ai_model_prices')
    .select(PRICE_SELECT)
    .order('model', { ascending: true })
    .order('valid_from', { ascending: false });
  if (error) throw error;
  // An unknown provider reads as google and an unknown unit as token. Prices that cannot be read
  // stay null, unlike a fixed cost's amount, so a missing price can be told from a price of 0.
  return (data ?? []).map((row) => ({
    id: Number(row.id),
    model: row.model,
    provider: row.provider === 'elevenlabs' ? 'elevenlabs' : 'google',
    unit: row.unit === 'char' || row.unit === 'second' ? row.unit : 'token',
    input_usd_per_m: readNumber(row.input_usd_per_m),
    output_usd_per_m: readNumber(row.output_usd_per_m),
    audio_input_usd_per_m: readNumber(row.audio_input_usd_per_m),
    audio_output_usd_per_m: readNumber(row.audio_output_usd_per_m),
    cache_usd_per_m: readNumber(row.cache_usd_per_m),
    valid_from: row.valid_from,
    source_url: row.source_url,
    notes: row.notes,
  }));
}

/**
 * Inserts without an id and updates with one. The test is against undefined, so an id of 0 would
 * still update. An update writes each field it is given, so the caller must pass the whole row,
 * including the provider and notes it means to keep.
 */
export async function saveModelPrice(fields: ModelPriceFields, id?: number): Promise<void> {
  const values = { ...fields, updated_at: new Date().toISOString() };
  if (id === undefined) {
    const { error } = await backendClient.from('ai_model_prices').insert(values);
    if (error) throw error;
    return;
  }
  const { data, error } = await backendClient
    .from('ai_model_prices')
    .update(values)
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('ai_model_prices: kayıt güncellenmedi');
}

export async function deleteModelPrice(id: number): Promise<void> {
  const { data, error } = await backendClient.from('ai_model_prices').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('ai_model_prices: kayıt silinmedi');
}

/** A typed amount: null when blank, NaN when not a number of at least 0; "36,5" reads 36.5. */
export function parseAmountInput(value: string): number | null {
  // The first comma is taken as the decimal sign, so "1,000" reads 1. Text with both a point and a
  // comma, such as "1.234,5", becomes "1.234.5" and is refused as NaN.
  const trimmed = value.trim().replace(',', '.');
  if (trimmed === '') return null;
  const read = Number(trimmed);
  // NaN marks refused text and null marks a blank field, so a caller has to test for both; "-3"
  // and "Infinity" give NaN.
  return Number.isFinite(read) && read >= 0 ? read : Number.NaN;
}

const priceText = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/**
 * Without a row this is the form for a new price: unit token, valid from today in Istanbul, all
 * prices blank. A stored price of 0 shows as "0", not blank, so saving the form again does not
 * turn it into null.
 */
export function priceFormFromRow(row?: ModelPrice | null): PriceForm {
  return {
    model: row?.model ?? '',
    unit: row?.unit ?? 'token',
    valid_from: row?.valid_from ?? todayIstanbul(),
    source_url: row?.source_url ?? '',
    input_usd_per_m: priceText(row?.input_usd_per_m),
    output_usd_per_m: priceText(row?.output_usd_per_m),
    audio_input_usd_per_m: priceText(row?.audio_input_usd_per_m),
    audio_output_usd_per_m: priceText(row?.audio_output_usd_per_m),
    cache_usd_per_m: priceText(row?.cache_usd_per_m),
  };
}

export type PriceFormProblem = 'required' | 'badModel' | 'invalid';

/**
 * The row an editor's texts make, or the reason it is refused. Speech output goes through the model
 * service's own speech model, so a new row's provider is "google" whatever its unit; an edited row
 * keeps the provider and notes it had.
 */
export function priceRowFromForm(
  form: PriceForm,
  edited?: Pick<ModelPrice, 'provider' | 'notes'> | null,
): { row: ModelPriceFields } | { problem: PriceFormProblem } {
  // The prefix is removed only in lower case: "models/gemini-x" becomes "gemini-x", while
  // "Models/X" keeps its prefix and then fails the pattern. This runs before the empty check, so
  // "models/" alone counts as a missing model.
  const model = form.model.trim().replace(/^models\//, '');
  if (!model || !form.valid_from) return { problem: 'required' };
  if (!MODEL_ID_PATTERN.test(model)) return { problem: 'badModel' };
  // Starts empty under a cast; the loop fills each price column or returns early, so the row below
  // never carries a partly filled set.
  const prices = {} as Record<PriceColumn, number | null>;
  for (const { column } of PRICE_FIELDS) {
    const read = parseAmountInput(form[column]);
    // A blank price is allowed and stored as null; only NaN, meaning text that is not an amount,
    // refuses the form.
    if (read !== null && Number.isNaN(read)) return { problem: 'invalid' };
    prices[column] = read;
  }
  const source = form.source_url.trim();
  if (source && !isWebAddress(source)) return { problem: 'invalid' };
  return {
    row: {
      model,
      provider: edited?.provider ?? 'google',
      unit: form.unit,
      ...prices,
      valid_from: form.valid_from,
      source_url: source || null,
      notes: edited?.notes ?? null,
    },
  };
}

/**
 * Requires http or https, in either case, and at least one character after the slashes, with no
 * spaces. Other schemes such as "javascript:" or "ftp:" do not match.
 */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\/\S+$/i.test(value);
}

/** The text of a source link: the address without its web scheme and slashes. */
export function sourceLinkText(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}
