import { useEffect, useState } from "react";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { useObservable } from "./use-observable";
import type { BrowserHost } from "../browser-host";
import { InboxSection } from "./inbox-section";
import { PermissionsSection } from "./permissions-section";
import type { SettingsVisit } from "./permissions-section";
import { SimListSection } from "./sim-list-section";
import { SmsDeliverySection } from "./sms-delivery-section";
import "./phone-panel.css";

export interface PhonePanelProps {
  readonly host: BrowserHost;
  /** Shown as a close button when the panel sits in a drawer. */
  readonly onClose?: () => void;
  readonly clock?: Clock;
}

/**
 * The controls of the stand-in phone: live SMS, permissions, SIMs and the inbox. Plain
 * elements with their own look, so nobody takes it for a screen of the app.
 */
export function PhonePanel(props: PhonePanelProps) {
  const { host, onClose } = props;
  const clock = props.clock ?? systemClock;
  useObservable(host);
  const [visit, setVisit] = useState<SettingsVisit | null>(null);

  useEffect(() => host.onSettingsOpened((page) => setVisit((last) => ({ page, seq: (last?.seq ?? 0) + 1 }))), [host]);

  return (
    <aside className="php-panel" aria-label="Phone (simulated)" data-testid="phone-panel">
      <header className="php-header">
        <div className="php-header-text">
          <h2 className="php-title">Phone (simulated)</h2>
          <p className="php-note">Stands in for the Android phone the app runs on. Not part of the app.</p>
        </div>
        {onClose && (
          <button type="button" className="php-close" aria-label="Close phone panel" onClick={onClose}>
            <span aria-hidden="true">×</span>
          </button>
        )}
      </header>
      <div className="php-body">
        <SmsDeliverySection host={host} clock={clock} />
        <PermissionsSection host={host} visit={visit} />
        <SimListSection host={host} />
        <InboxSection host={host} />
      </div>
    </aside>
  );
}
