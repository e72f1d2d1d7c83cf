/*
 * Shows a bottom sheet with one row per licence class and stores the tapped class on the user
 * service. The sheet hands each row a tap handler that first saves the class and then closes the
 * sheet, which lets the awaiting function go on to the caller's callback.
 */
import { PaxColors, PaxModal } from "paxlib";
import { UserService } from "../../services/user.ts";
import { AppDriverType, type DriverType } from "./driver_type.ts";

/**
 * Shared by the rows and the sheet, whose height is this times the number of classes: four classes
 * give 200.
 */
const rowHeight = 50;

function DriverTypeRow({ type, last, onTap }: { type: DriverType; last: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-driver-type={type.keyString}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        width: "100%",
        height: rowHeight,
        padding: 0,
        border: "none",
        borderBottom: last ? "none" : `1px solid ${PaxColors.line}`,
        background: PaxColors.white,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <img src={type.icon} alt="" width={25} height={25} />
      <span style={{ width: 120, fontSize: 15, color: PaxColors.textRegular, textAlign: "left" }}>
        {type.label}
      </span>
    </button>
  );
}

/** The licence-class sheet: a tap makes that class the user's; `callback` runs once the sheet has closed. */
export async function showDrivingType({ callback }: { callback?: () => void } = {}): Promise<void> {
  const types = AppDriverType.driverTypes;
  await PaxModal.bottomSheet<DriverType>(
    (close) => (
      <div
        data-driver-type-sheet=""
        style={{ height: rowHeight * types.length, background: PaxColors.white }}
      >
        {types.map((type, index) => (
          <DriverTypeRow
            key={type.keyString}
            type={type}
            last={index === types.length - 1}
            onTap={() => {
              // Saved before closing, so whatever runs after the sheet, `callback` included, finds
              // the new class.
              UserService.controller.userDriverType = type;
              close(type);
            }}
          />
        ))}
      </div>
    ),
    { color: PaxColors.white, showDragHandle: false, useSafeArea: true },
  );
  // The sheet's result is not examined, so the callback gets no word of which class was picked, if
  // any.
  callback?.();
}
