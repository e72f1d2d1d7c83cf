export enum AppDriverTypes {
  A = "A",
  B = "B",
  C = "C",
  D = "D",
}

/** A licence class; its question bank is the one studied. */
export class DriverType {
  constructor(
    readonly label: string,
    readonly key: AppDriverTypes,
    readonly icon: string,
  ) {}

  /** The member's name alone, sent to the back end as "carType". */
  get keyString(): string {
    return this.key;
  }

  get labelShort(): string {
    return [...this.label].slice(0, 2).join("");
  }
}

const A = new DriverType("小车(C1/C2/C3)", AppDriverTypes.A, "assets/driver_type/xiaoche.svg");
const B = new DriverType("货车(A2/B2)", AppDriverTypes.B, "assets/driver_type/huoche.svg");
const C = new DriverType("客车(A1/A3/B1)", AppDriverTypes.C, "assets/driver_type/keche.svg");
const D = new DriverType("摩托车(D/E/F)", AppDriverTypes.D, "assets/driver_type/motuoche.svg");

export const AppDriverType = {
  A,
  B,
  C,
  D,
  driverTypes: [A, B, C, D] as readonly DriverType[],

  /** The class whose `keyString` is `key`, if any. */
  byKey(key: string | undefined): DriverType | undefined {
    return AppDriverType.driverTypes.find((type) => type.keyString === key);
  },
};
