import { isJsonObject, parseAmount, valueToText } from './bill_model';
import { consumptionLabel } from './formatters';

/** One month of electricity use of one account. */
export class ConsumptionPoint {
  constructor(
    readonly billmo: string,
    readonly kwh: number,
  ) {}

  static fromJson(map: Record<string, unknown>): ConsumptionPoint {
    const billmo = map.billmo === undefined || map.billmo === null ? '' : valueToText(map.billmo);
    const kwh = map.kwh === undefined || map.kwh === null ? 0 : parseAmount(map.kwh);
    return new ConsumptionPoint(billmo, kwh);
  }

  /** "202403" → "Mar '24"; another billmo as it is. */
  get label(): string {
    return consumptionLabel(this.billmo);
  }
}

/** The points of a get_consumption answer; throws when the body or its data has the wrong shape. */
export function pointsFromBody(decoded: unknown): ConsumptionPoint[] {
  if (!isJsonObject(decoded)) throw new TypeError('get_consumption answer is not an object');
  const data = decoded.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('get_consumption data is not a list');
  return data.filter(isJsonObject).map(ConsumptionPoint.fromJson);
}
