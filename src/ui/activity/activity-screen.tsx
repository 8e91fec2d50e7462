import "./activity.css";
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from "@ionic/react";
import { IconButton } from "../components/icon-button";
import type { RefresherCustomEvent } from "@ionic/react";
import {
  add,
  alertCircleOutline,
  caretDown,
  chatbubbleEllipsesOutline,
  checkmark,
  checkmarkDoneOutline,
  close,
  receiptOutline,
  search,
  walletOutline,
  warning,
} from "ionicons/icons";
import { AppRoutes } from "../app-routes";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import type { RootNavigator } from "../../stores/tembaro-app";
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import type { MethodChannelPermissionService } from "../../stores/host-clients/permission-service";
import type { CatchUpPass } from "../../domain/catch-up-result";
import { EmptyState } from "../components/empty-state";
import { ErrorState } from "../components/error-state";
import { LoadingState } from "../components/loading-state";
import { usePopoverMenu } from "../components/popover-menu";
import { SectionHeader } from "../components/section-header";
import { DEFAULT_ACCOUNT_EMOJI, accountSelectorLabel, recoveredMessage, reviewButtonLook } from "./activity-feed-model";
import { appTranslator, useTexts } from "../i18n/i18n";
import { formatRelativeDayIn } from "../i18n/format-dates";
import { useAppLifecycle, useMountedRef } from "./app-lifecycle";
import { QuickSmsSheet } from "./quick-sms-sheet";
import { showToast } from "./show-toast";
import { TransactionTile } from "./transaction-tile";
import { logger } from "../../platform/logger";
import { FeedFilterBar } from "./feed-filter-bar";
import { isFeedFilterEmpty } from "./feed-filter";
import { FEED_BANNER_ESTIMATE, FeedDayFilter, FeedRowModel } from "./feed-rows";
import { feedFilters } from "./feed-filter-store";
import { AmountsHiddenButton } from "./amounts-hidden-button";
import type { FeedFilterStore } from "./feed-filter-store";

export interface ActivityScreenProps {
  readonly repository: TransactionRepository;
  readonly permissionService: Pick<
    MethodChannelPermissionService,
    "checkSmsPermission" | "requestSmsPermission" | "openAppSettings"
  >;
  readonly catchUpService: CatchUpPass;
  /** Opens full-screen routes; the root navigator unless given. */
  readonly navigator?: () => RootNavigator | null;
  /** Shown with the empty feed: where imported transactions no line claimed went. */
  readonly unassigned?: ReactNode;
  /** The date, category, type and search filters; the app's one unless given. */
  readonly filters?: FeedFilterStore;
  /** The "+" over the feed: adding a transaction by hand; no "+" without it. */
  readonly onAddTransaction?: () => void;
}

const rootNavigator = () => rootNavigatorKey().current;

// ---- Title bar ----

interface AccountSelectorProps {
  readonly selectedAccountId: string | null;
  readonly accounts: readonly Account[];
  readonly onSelect: (accountId: string | null) => void;
}

function AccountSelector({ selectedAccountId, accounts, onSelect }: AccountSelectorProps) {
  const t = useTexts("activity");
  const menu = usePopoverMenu();
  const label = accountSelectorLabel(selectedAccountId, accounts, t);
  const choose = (accountId: string | null) => {
    menu.close();
    onSelect(accountId);
  };
  const entry = (id: string | null, icon: string | null, emoji: string | null, text: string) => {
    const selected = id === selectedAccountId;
    return (
      <button
        key={id ?? "all"}
        type="button"
        role="menuitemradio"
        aria-checked={selected}
        className={`tembaro-menu-item${selected ? " tembaro-menu-item-selected" : ""}`}
        onClick={() => choose(id)}
      >
        {icon !== null ? (
          <IonIcon icon={icon} className="tembaro-menu-leading" aria-hidden="true" />
        ) : (
          <span className="tembaro-menu-leading" aria-hidden="true">
            {emoji}
          </span>
        )}
        <span className="tembaro-menu-label">{text}</span>
        {selected ? <IonIcon icon={checkmark} className="tembaro-menu-check" aria-hidden="true" /> : null}
      </button>
    );
  };
  return (
    <>
      <button
        type="button"
        className="tembaro-account-selector"
        title={t("filterByAccount")}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        onClick={(event: ReactMouseEvent) => menu.open(event.nativeEvent)}
      >
        <span className="tembaro-account-selector-label">{label}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover {...menu.popoverProps} className="tembaro-account-menu">
        <div role="menu" aria-label={t("filterByAccount")} className="tembaro-menu">
          {entry(null, walletOutline, null, t("allAccounts"))}
          {accounts.map((a) => entry(a.id, null, a.emoji || DEFAULT_ACCOUNT_EMOJI, a.label))}
        </div>
      </IonPopover>
    </>
  );
}

function ReviewButton({ count, onOpen }: { readonly count: number; readonly onOpen: () => void }) {
  const t = useTexts("activity");
  const look = reviewButtonLook(count, t);
  return (
    <button
      type="button"
      className="tembaro-review-pill"
      style={{ color: look.color, background: look.background }}
      onClick={onOpen}
      data-testid="review_button"
    >
      <IonIcon icon={look.icon === "attention" ? alertCircleOutline : checkmarkDoneOutline} aria-hidden="true" />
      <span>{look.text}</span>
    </button>
  );
}

// ---- Body ----

function CaptureBanner({ onEnable }: { readonly onEnable: () => void }) {
  const t = useTexts("activity");
  return (
    <div className="tembaro-capture-banner" role="status">
      <IonIcon icon={warning} className="tembaro-capture-banner-icon" aria-hidden="true" />
      <div className="tembaro-capture-banner-text">
        <strong>{t("captureDisabled")}</strong>
        <span>{t("captureDisabledHint")}</span>
      </div>
      <IonButton size="small" onClick={onEnable}>
        {t("enable")}
      </IonButton>
    </div>
  );
}

const LIST_END_SPACE = 32;
// Rows drawn beyond each edge of the viewport, so a quick flick does not show blank space.
const OVERSCAN_ROWS = 8;

interface CaptureOffStateProps {
  readonly permissionService: Pick<MethodChannelPermissionService, "requestSmsPermission">;
  /** Brings in what arrived while capture was off: such receipts wait in the inbox. */
  readonly catchUp: () => Promise<void>;
  readonly onGranted: () => void;
}

/** The empty feed while the app may not read SMS: nothing would ever arrive, so it offers to change that. */
function CaptureOffState({ permissionService, catchUp, onGranted }: CaptureOffStateProps) {
  const t = useTexts("activity");
  const mounted = useMountedRef();
  const [asking, setAsking] = useState(false);
  const enable = async () => {
    setAsking(true);
    const granted = (await permissionService.requestSmsPermission()) === "granted";
    if (mounted.current) setAsking(false);
    if (!granted) {
      void showToast(t("captureRefused"));
      return;
    }
    // The feed takes this card away at once; the catch-up goes on without it.
    onGranted();
    try {
      await catchUp();
    } catch (error) {
      logger.failure("catch-up after SMS access failed", error);
    }
  };
  return (
    <EmptyState
      icon={chatbubbleEllipsesOutline}
      title={t("captureOffTitle")}
      message={t("captureOffMessage")}
      actionLabel={t("captureOffAction")}
      onAction={() => {
        // One request at a time: the phone's dialog may take a while to answer.
        if (!asking) void enable();
      }}
    />
  );
}

interface FeedListProps {
  readonly model: FeedRowModel;
  readonly scrollHost: HTMLElement | null;
  readonly repository: TransactionRepository;
  readonly onOpen: (record: TransactionRecord) => void;
  readonly onLongPress: (record: TransactionRecord) => void;
  readonly onEnable: () => void;
  /** The store's version the rows come from; on the list for the page's measurements. */
  readonly version: number;
}

/** Where the scroll host stands: its offset and its visible height. */
interface Viewport {
  readonly top: number;
  readonly height: number;
}

/** Follows the scroll host's offset and height. */
function useViewport(scrollHost: HTMLElement | null): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  useLayoutEffect(() => {
    if (scrollHost === null) return;
    const read = () =>
      setViewport((held) =>
        held.top === scrollHost.scrollTop && held.height === scrollHost.clientHeight
          ? held
          : { top: scrollHost.scrollTop, height: scrollHost.clientHeight },
      );
    read();
    scrollHost.addEventListener("scroll", read, { passive: true });
    const resizes = new ResizeObserver(read);
    resizes.observe(scrollHost);
    return () => {
      scrollHost.removeEventListener("scroll", read);
      resizes.disconnect();
    };
  }, [scrollHost]);
  return viewport;
}

/** The capture banner's drawn height: its text may wrap. */
function useBannerHeight(): [number, (element: HTMLDivElement | null) => void] {
  const [height, setHeight] = useState(FEED_BANNER_ESTIMATE);
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return;
    const resizes = new ResizeObserver(() => {
      if (element.offsetHeight > 0) setHeight(element.offsetHeight);
    });
    resizes.observe(element);
    return () => resizes.disconnect();
  }, []);
  return [height, measure];
}

/**
 * Only the rows near the viewport are in the page, so 100,000 transactions scroll like 100. Every row's place
 * comes from the days (fixed heights), so a change of a few records costs the rows drawn, not a pass over all.
 */
function FeedList({ model, scrollHost, repository, onOpen, onLongPress, onEnable, version }: FeedListProps) {
  // Follows the language, so the days' names change with it.
  useTexts("activity");
  const language = appTranslator().language === "sw" ? "sw" : "en";
  const viewport = useViewport(scrollHost);
  const [bannerHeight, measureBanner] = useBannerHeight();
  const first = Math.max(0, model.indexAt(viewport.top, bannerHeight) - OVERSCAN_ROWS);
  const last = Math.min(model.length - 1, model.indexAt(viewport.top + viewport.height, bannerHeight) + OVERSCAN_ROWS);
  const drawn: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const row = model.row(index);
    if (row === undefined) continue;
    drawn.push(
      <div
        key={row.key}
        data-index={index}
        ref={row.kind === "banner" ? measureBanner : undefined}
        className="tembaro-feed-row"
        style={{ transform: `translateY(${model.top(index, bannerHeight)}px)` }}
      >
        {row.kind === "banner" ? (
          <CaptureBanner onEnable={onEnable} />
        ) : row.kind === "header" ? (
          <div className="tembaro-feed-header">
            {/* The store names the days in English; another language names them from the day itself. */}
            <SectionHeader title={language === "en" ? row.title : formatRelativeDayIn(row.at, language)} />
          </div>
        ) : (
          <TransactionTile
            record={row.record}
            category={repository.getCategoryForTransaction(row.record)}
            onTap={onOpen}
            onLongPress={onLongPress}
          />
        )}
      </div>,
    );
  }
  return (
    <div
      className="tembaro-feed-list"
      style={{ height: model.totalHeight(bannerHeight) + LIST_END_SPACE }}
      data-testid="activity_feed"
      data-version={version}
    >
      {drawn}
    </div>
  );
}

// ---- Screen ----

/** The Activity tab: the user's transactions newest first, by Nairobi day, with search and an account filter. */
export function ActivityScreen({
  repository,
  permissionService,
  catchUpService,
  navigator = rootNavigator,
  filters = feedFilters(),
  unassigned = null,
  onAddTransaction,
}: ActivityScreenProps) {
  const t = useTexts("activity");
  const version = useObservable(repository);
  useObservable(filters);
  const filter = filters.filter;
  const mounted = useMountedRef();
  // Another screen may have opened the feed with a search already set.
  const [searchMode, setSearchMode] = useState(filter.search !== null);
  const [searchText, setSearchText] = useState(filter.search ?? "");
  const [captureDisabled, setCaptureDisabled] = useState(false);
  // Held as state: the list's virtualiser looks for its scroll element before a ref on an
  // enclosing element is set, so a list drawn together with the host (the first live receipt on
  // a new shell) would otherwise show no rows until something else redrew it.
  const [scrollHost, setScrollHost] = useState<HTMLDivElement | null>(null);

  const checkPermission = useCallback(() => {
    permissionService.checkSmsPermission().then(
      (status) => {
        if (mounted.current) setCaptureDisabled(status !== "granted");
      },
      (error: unknown) => logger.failure("SMS permission check failed", error),
    );
  }, [permissionService, mounted]);

  useEffect(() => checkPermission(), [checkPermission]);

  useAppLifecycle((state) => {
    if (state !== "resumed") return;
    checkPermission();
    void (async () => {
      await repository.loadTransactions({ silent: true });
      try {
        // What it stores reaches the stores through the core's change announcements.
        await catchUpService.syncMissingMessages();
      } catch (error) {
        logger.failure("catch-up on return failed", error);
      }
    })();
  });

  const onRefresh = async (event: RefresherCustomEvent) => {
    try {
      const result = await catchUpService.syncMissingMessages();
      if (result.recoveredCount >= 1 && mounted.current) void showToast(recoveredMessage(result.recoveredCount, t));
    } catch (error) {
      logger.failure("catch-up on refresh failed", error);
    }
    try {
      await repository.loadTransactions();
    } finally {
      event.detail.complete();
    }
  };

  const toggleSearch = () => {
    if (searchMode) {
      setSearchText("");
      filters.set({ search: null });
    }
    setSearchMode(!searchMode);
  };

  const onSearchText = (text: string) => {
    setSearchText(text);
    // Searched here rather than in the store, so amounts and category names are found too.
    filters.set({ search: text });
  };

  const openDetail = useCallback(
    (record: TransactionRecord) => navigator()?.push(AppRoutes.transactionDetail, record.id),
    [navigator],
  );
  const openSms = useCallback((record: TransactionRecord) => void QuickSmsSheet.show(repository, record), [repository]);
  const openSettings = useCallback(() => void permissionService.openAppSettings(), [permissionService]);
  // From the empty feed: receipts that came while capture was off wait in the inbox, so a catch-up follows.
  const categories = repository.categories;
  const tags = repository.tags;
  const keptCategoryGone =
    filter.categoryId !== null && categories.length > 0 && !categories.some((c) => c.id === filter.categoryId);
  useEffect(() => {
    // A kept category may be gone since (deleted, or another ledger restored): the feed then shows them all.
    if (keptCategoryGone) filters.set({ categoryId: null });
  }, [keptCategoryGone, filters]);
  // Held for the screen's life: it remembers each day's filtered records, so a change refilters only its days.
  const [dayFilter] = useState(() => new FeedDayFilter());
  const days = dayFilter.days(repository.groupedFilteredTransactions, filter, categories);
  const filtering = !isFeedFilterEmpty(filter) || repository.searchQuery !== null;
  const model = useMemo(() => FeedRowModel.of(days, captureDisabled), [days, captureDisabled]);

  let body;
  // While start-up streams the list in, the feed's top is already held and shows.
  if (repository.isLoading && !repository.isStreaming) {
    body = <LoadingState message={t("loadingFeed")} />;
  } else if (repository.error !== null) {
    body = <ErrorState message={repository.error} onRetry={() => void repository.loadTransactions()} />;
  } else if (model.transactionCount === 0) {
    body = (
      <div className="tembaro-feed-empty">
        {!filtering ? (
          <>
            {unassigned}
            {captureDisabled ? (
              <CaptureOffState
                permissionService={permissionService}
                catchUp={async () => {
                  await catchUpService.syncMissingMessages();
                }}
                onGranted={() => setCaptureDisabled(false)}
              />
            ) : (
              <EmptyState icon={receiptOutline} title={t("emptyTitle")} message={t("emptyMessage")} />
            )}
          </>
        ) : (
          <EmptyState
            icon={receiptOutline}
            title={t("noMatchTitle")}
            message={t("noMatchMessage")}
            actionLabel={t("clearFilters")}
            onAction={() => {
              // The field shows the query, so it empties with it.
              setSearchText("");
              filters.clear();
              repository.clearFilters();
            }}
          />
        )}
      </div>
    );
  } else {
    body = (
      <FeedList
        model={model}
        scrollHost={scrollHost}
        repository={repository}
        onOpen={openDetail}
        onLongPress={openSms}
        onEnable={openSettings}
        version={version}
      />
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="tembaro-feed-title">
            {searchMode ? (
              <input
                className="tembaro-search-field"
                type="search"
                enterKeyHint="search"
                placeholder={t("searchHint")}
                aria-label={t("searchHint")}
                autoFocus
                value={searchText}
                onChange={(event) => onSearchText(event.target.value)}
              />
            ) : (
              <AccountSelector
                selectedAccountId={repository.selectedAccountId}
                accounts={repository.filterableAccounts}
                onSelect={(id) => repository.setSelectedAccount(id)}
              />
            )}
          </div>
          <IonButtons slot="end" className="tembaro-feed-actions">
            <AmountsHiddenButton />
            <IconButton
              icon={searchMode ? close : search}
              label={searchMode ? t("closeSearch") : t("search")}
              onClick={toggleSearch}
            />
            <ReviewButton count={repository.shownReviewCount ?? 0} onOpen={() => navigator()?.push(AppRoutes.review)} />
          </IonButtons>
        </IonToolbar>
        <FeedFilterBar
          filter={filter}
          categories={categories}
          tags={tags}
          onChange={(changes) => filters.set(changes)}
        />
      </IonHeader>
      <IonContent scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div ref={setScrollHost} className="ion-content-scroll-host tembaro-feed-scroll">
          {body}
        </div>
        {onAddTransaction !== undefined ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label={t("addTransaction")} title={t("addTransaction")} onClick={onAddTransaction}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </>
  );
}
