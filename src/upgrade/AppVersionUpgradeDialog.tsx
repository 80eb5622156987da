import { useBackHandler } from "../router/Navigator";
import { u } from "../utils/units";
import { KivNormalButton } from "../widget/KivNormalButton";
import type { AppVersionCheckDataBean } from "./AppVersionCheckDataBean";
import { UpgradeDialogCard, UpgradeTextAction } from "./UpgradeDialogCard";

export interface AppVersionUpgradeDialogProps {
  record: AppVersionCheckDataBean;
  onUpdate: () => void;
  onCancel: () => void;
}

/** Offers the new version; only an optional upgrade ("isForce" false) can be declined. */
export function AppVersionUpgradeDialog({ record, onUpdate, onCancel }: AppVersionUpgradeDialogProps) {
  // The back key never closes the upgrade offer.
  useBackHandler(() => true);
  return (
    <UpgradeDialogCard record={record}>
      <div style={{ height: u(24) }} />
      <KivNormalButton text="立即更新" height={44} onTap={onUpdate} />
      {record.isOptional && (
        <>
          <div style={{ height: u(16) }} />
          <UpgradeTextAction text="暂不更新" onTap={onCancel} />
        </>
      )}
    </UpgradeDialogCard>
  );
}
