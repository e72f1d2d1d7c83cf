import { observer } from "mobx-react-lite";
import { PaxSecondaryButton, PaxVars } from "paxlib";
import { showDrivingType } from "../../../configs/dict/driver_type.tsx";
import { UserService } from "../../../services/user.ts";

export const driverTypeGreen = PaxVars.success;

/** The user's licence class as a green pill; a tap opens the class sheet. */
export const HomeDriverTypeButton = observer(function HomeDriverTypeButton() {
  const type = UserService.controller.userDriverType;
  return (
    <PaxSecondaryButton
      color={driverTypeGreen}
      icon={<img src={type.icon} alt="" width={23} />}
      text={` ${type.labelShort}题库`}
      onTap={() => {
        showDrivingType().catch(() => {});
      }}
    />
  );
});
