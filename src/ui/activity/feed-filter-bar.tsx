/**
 * The row of filter chips under the feed's title bar: date, category, type and, once there are tags, tag. An unset chip opens
 * its menu; a set one shows its value and a cross that removes it.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import { IonAlert, IonIcon, IonPopover } from "@ionic/react";
import { caretDown, checkmark, closeCircle } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import { FEED_KINDS, feedFilterChips, feedKindLabel } from "./feed-filter";
import { useTexts } from "../i18n/i18n";
import type { FeedDateRange, FeedFilter, FeedFilterChip } from "./feed-filter";

type MenuKey = FeedFilterChip["key"];

/** Each chip's name and its menu's name, as text keys. */
const MENU_TITLES: Readonly<Record<MenuKey, { readonly title: string; readonly menu: string }>> = {
  dateRange: { title: "menuDate", menu: "filterByDate" },
  categoryId: { title: "menuCategory", menu: "filterByCategory" },
  kind: { title: "menuType", menu: "filterByType" },
  tag: { title: "menuTag", menu: "filterByTag" },
};

interface FeedFilterBarProps {
  readonly filter: FeedFilter;
  readonly categories: readonly Category[];
  /** The tags the feed's transactions carry; the tag chip shows only when there are some. */
  readonly tags?: readonly string[];
  readonly onChange: (changes: Partial<FeedFilter>) => void;
}

/** "2024-03-05" read as that Nairobi day (noon, so no offset moves it to another day). */
function dayOfInput(value: unknown): Date | null {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = new Date(`${value}T09:00:00.000Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function FeedFilterBar({ filter, categories, tags = [], onChange }: FeedFilterBarProps) {
  const t = useTexts("activity");
  const [menu, setMenu] = useState<{ key: MenuKey; event: Event } | null>(null);
  // A menu still sliding away cannot open again until it is gone: a tap meanwhile waits for that.
  const [closing, setClosing] = useState<MenuKey | null>(null);
  const [waiting, setWaiting] = useState<{ key: MenuKey; event: Event } | null>(null);
  const open = (key: MenuKey, event: Event) => {
    if (closing === key) setWaiting({ key, event });
    else setMenu({ key, event });
  };
  const close = () => {
    if (menu !== null) setClosing(menu.key);
    setMenu(null);
  };
  const [customOpen, setCustomOpen] = useState(false);
  const chips = new Map(feedFilterChips(filter, categories, t).map((c) => [c.key, c.label]));

  // The row scrolls sideways once set chips outgrow a phone's width, and a chip tapped at the far
  // end (or the focus a closing menu hands back to it) drags the row along, leaving "Date" out of
  // view. At rest the row starts at its first chip.
  const row = useRef<HTMLDivElement>(null);
  const atRest = menu === null && closing === null && waiting === null && !customOpen;
  const chipsKey = [...chips.values()].join("\u0000");
  useLayoutEffect(() => {
    if (!atRest) return;
    const element = row.current;
    if (element === null || element.scrollLeft === 0) return;
    element.scrollTo({ left: 0, behavior: "smooth" });
  }, [atRest, chipsKey]);

  const choose = (changes: Partial<FeedFilter>) => {
    close();
    onChange(changes);
  };

  const item = (key: string, label: string, selected: boolean, onPick: () => void) => (
    <button
      key={key}
      type="button"
      role="menuitemradio"
      aria-checked={selected}
      className={`tembaro-menu-item${selected ? " tembaro-menu-item-selected" : ""}`}
      onClick={onPick}
    >
      <span className="tembaro-menu-label">{label}</span>
      {selected ? <IonIcon icon={checkmark} className="tembaro-menu-check" aria-hidden="true" /> : null}
    </button>
  );

  const dateItem = (range: FeedDateRange, label: string) =>
    item(range.kind, label, filter.dateRange?.kind === range.kind, () => choose({ dateRange: range }));

  let entries = null;
  if (menu?.key === "dateRange") {
    entries = [
      dateItem({ kind: "thisMonth" }, t("thisMonth")),
      dateItem({ kind: "lastMonth" }, t("lastMonth")),
      item("custom", t("customRangeItem"), filter.dateRange?.kind === "custom", () => {
        close();
        setCustomOpen(true);
      }),
    ];
  } else if (menu?.key === "categoryId") {
    entries = categories.map((c) =>
      item(c.id, `${c.emoji} ${c.name}`, filter.categoryId === c.id, () => choose({ categoryId: c.id })),
    );
  } else if (menu?.key === "kind") {
    entries = FEED_KINDS.map((k) => item(k, feedKindLabel(k, t), filter.kind === k, () => choose({ kind: k })));
  } else if (menu?.key === "tag") {
    entries = tags.map((t) => item(t, `#${t}`, filter.tag === t, () => choose({ tag: t })));
  }
  const shownKeys = (Object.keys(MENU_TITLES) as MenuKey[]).filter(
    (key) => key !== "tag" || tags.length > 0 || filter.tag !== null,
  );

  return (
    <div ref={row} className="tembaro-filter-bar" role="toolbar" aria-label={t("filters")} data-testid="feed_filters">
      {shownKeys.map((key) => {
        const label = chips.get(key);
        if (label === undefined) {
          return (
            <button
              key={key}
              type="button"
              className="tembaro-filter-chip"
              aria-haspopup="menu"
              onClick={(event: ReactMouseEvent) => open(key, event.nativeEvent)}
            >
              <span>{t(MENU_TITLES[key].title)}</span>
              <IonIcon icon={caretDown} aria-hidden="true" />
            </button>
          );
        }
        return (
          <span key={key} className="tembaro-filter-chip tembaro-filter-chip-set" data-testid={`filter_chip_${key}`}>
            <button
              type="button"
              className="tembaro-filter-chip-label"
              title={t("chipTitle", { menu: t(MENU_TITLES[key].title), value: label })}
              aria-haspopup="menu"
              onClick={(event: ReactMouseEvent) => open(key, event.nativeEvent)}
            >
              {label}
            </button>
            <button
              type="button"
              className="tembaro-filter-chip-remove"
              aria-label={t("removeFilter", { label })}
              onClick={() => onChange({ [key]: null })}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </span>
        );
      })}
      {/* One menu per chip: a menu closing late must not close the one opened after it. */}
      {shownKeys.map((key) => (
        <IonPopover
          key={key}
          isOpen={menu?.key === key}
          event={menu?.key === key ? menu.event : undefined}
          onDidDismiss={() => {
            setClosing((c) => (c === key ? null : c));
            if (waiting?.key === key) {
              setWaiting(null);
              setMenu(waiting);
            } else setMenu((m) => (m?.key === key ? null : m));
          }}
          className="tembaro-account-menu"
        >
          <div role="menu" aria-label={t(MENU_TITLES[key].menu)} className="tembaro-menu">
            {menu?.key === key ? entries : null}
          </div>
        </IonPopover>
      ))}
      {/* Mounted only while asked for: an idle alert would still sit in the page. */}
      {customOpen ? (
        <IonAlert
          isOpen
          header={t("customRange")}
          inputs={[
            { name: "from", type: "date", label: t("from"), attributes: { "aria-label": t("from") } },
            { name: "to", type: "date", label: t("to"), attributes: { "aria-label": t("to") } },
          ]}
          buttons={[
            { text: t("cancel"), role: "cancel" },
            {
              text: t("apply"),
              handler: (values: Record<string, unknown>) => {
                const from = dayOfInput(values["from"]);
                const to = dayOfInput(values["to"]);
                if (from === null && to === null) return;
                // A range typed backwards means the same days.
                const swap = from !== null && to !== null && from.getTime() > to.getTime();
                onChange({ dateRange: { kind: "custom", from: swap ? to : from, to: swap ? from : to } });
              },
            },
          ]}
          onDidDismiss={() => setCustomOpen(false)}
        />
      ) : null}
    </div>
  );
}
