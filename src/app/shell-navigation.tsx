import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLocation } from 'react-router';
import { Ellipsis, LogOut, RotateCcw, UserRoundCog, X } from 'lucide-react';
import { countText } from '../ui/count-text';
import { focusAfterPaint } from '../ui/focus-after-paint';
import { keepTabInside } from '../ui/focus-trap';
import { useHistoryStep } from '../ui/history-step';
import type { OwnerProfile } from '../frame/context-readers';
import { TenantSwitcher } from './tenant-switcher';
import { bottomBarSections, reachedThroughMore, SectionTable, sectionOf, sheetSections, type SectionPath } from '../frame/sections';
import { balancedBidi } from '../ui/sentence';

/**
 * The section to mark in a navigation list: the one just pressed, until the route has moved.
 * The router moves in a transition, which keeps the old screen (and with it the old active
 * section) on show until the new section's code and first answers are ready; marking the
 * pressed entry at once, as its own small update of this list alone, shows that the press was
 * taken. Once the route has moved (a redirect too), the section it shows wins. The hook gives
 * the section to mark and the press itself, which marks its section and then navigates.
 */
function usePressedSection(active: string, onNavigate: (path: SectionPath) => void): [string, (path: SectionPath) => void] {
  // Each navigation, redirects included, gives the location a new key.
  const { key } = useLocation();
  const [pressed, setPressed] = useState<{ path: SectionPath; from: string }>();
  const marked = pressed !== undefined && pressed.from === key ? pressed.path : active;
  const go = (path: SectionPath): void => {
    setPressed({ path, from: key });
    onNavigate(path);
  };
  return [marked, go];
}

interface SectionButtonProps {
  path: SectionPath;
  /** The entry of the section on show (or just pressed), drawn active and announced as the page. */
  current: boolean;
  className: string;
  'aria-label'?: string | undefined;
  'aria-describedby'?: string | undefined;
  onPress(path: SectionPath): void;
  children: ReactNode;
}

/** One section's entry in a navigation list. */
function SectionButton({ path, current, className, onPress, children, ...named }: SectionButtonProps) {
  return (
    <button
      type="button"
      className={`${className}${current ? ' is-active' : ''}`}
      {...named}
      aria-current={current ? 'page' : undefined}
      onClick={() => onPress(path)}
    >
      {children}
    </button>
  );
}

/** What both navigations take from the frame: the section on show, and the ways to move and leave. */
export interface NavigationProps {
  active: string;
  onNavigate(path: SectionPath): void;
  onSignOut(): void;
  onResetAccess(): void;
}

/** The inbox entry's name with its unread count, as the sidebar and the sheet announce it. */
const inboxName = (label: string, unreadCount: number): string => (unreadCount > 0 ? `${label}, ${unreadCount} sin leer` : label);

interface SidebarProps extends NavigationProps {
  profile: OwnerProfile | undefined;
  /** The profile's read failed: its figures are not known, so no chip shows them as 0. */
  profileFailed: boolean;
  unreadCount: number;
  leaving: boolean;
}

/** Wide windows: the business, its figures, every section and the two ways out. */
export function Sidebar({ profile, profileFailed, active: routeActive, unreadCount, leaving, onNavigate, onSignOut, onResetAccess }: SidebarProps) {
  const [active, go] = usePressedSection(routeActive, onNavigate);
  const branchesTotal = profile?.summary.branches_total ?? 0;
  const online = profile?.summary.online ?? 0;
  return (
    <aside className="shell-sidebar">
      <div className="sidebar-head">
        <p className="sidebar-kicker">Centro de mando</p>
        <h2 className="sidebar-title" dir={profile ? 'auto' : undefined}>
          {balancedBidi(profile ? (profile.tenant.name ?? 'Negocio') : 'Cargando negocio...')}
        </h2>
        <p className="sidebar-line" dir={profile ? 'auto' : undefined}>
          {balancedBidi(profile ? (profile.cloud_user.email ?? '—') : 'Preparando contexto de tu cuenta')}
        </p>
      </div>
      <TenantSwitcher placement="sidebar" />
      {!profileFailed && (
        <div className="sidebar-chips">
          <span className="shell-chip">{countText(branchesTotal, 'sucursal', 'sucursales')}</span>
          <span className="shell-chip">{online} en línea</span>
        </div>
      )}
      <nav className="sidebar-nav" aria-label="Secciones">
        {SectionTable.map(({ path, label, icon: Icon }) => (
          <SectionButton
            key={path}
            path={path}
            current={active === path}
            className="sidebar-nav-item"
            aria-label={path === 'notifications' && unreadCount > 0 ? inboxName(label, unreadCount) : undefined}
            onPress={go}
          >
            <Icon size={18} aria-hidden="true" />
            <span className="sidebar-nav-label">{label}</span>
            {path === 'notifications' && unreadCount > 0 ? (
              <span className="sidebar-nav-badge" aria-hidden="true">
                {unreadCount}
              </span>
            ) : null}
          </SectionButton>
        ))}
      </nav>
      <div className="sidebar-actions">
        <button type="button" className="sidebar-action is-danger" disabled={leaving} onClick={onSignOut}>
          <LogOut size={16} aria-hidden="true" />
          Cerrar sesión
        </button>
        <button type="button" className="sidebar-action" disabled={leaving} onClick={onResetAccess}>
          <RotateCcw size={16} aria-hidden="true" />
          Reiniciar acceso
        </button>
      </div>
    </aside>
  );
}

/**
 * The tab bar with its "Más" sheet. Whether the sheet is open is kept here rather than in the
 * frame, so opening and closing it draws this bar and the sheet, not the frame and its screen.
 * Every way out of the sheet closes it first.
 */
export function PhoneNavigation({ active, unreadCount, onNavigate, onResetAccess, onSignOut }: NavigationProps & { unreadCount: number }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const moreButton = useRef<HTMLButtonElement>(null);
  const go = (path: SectionPath): void => {
    setSheetOpen(false);
    onNavigate(path);
  };
  const leave = (action: () => void) => (): void => {
    setSheetOpen(false);
    action();
  };
  return (
    <>
      <BottomTabBar active={active} moreButton={moreButton} onNavigate={go} onOpenMore={() => setSheetOpen(true)} />
      {sheetOpen ? (
        <MoreSheet
          active={active}
          unreadCount={unreadCount}
          returnFocus={moreButton}
          onClose={() => setSheetOpen(false)}
          onNavigate={go}
          onResetAccess={leave(onResetAccess)}
          onSignOut={leave(onSignOut)}
        />
      ) : null}
    </>
  );
}

interface TabBarProps {
  active: string;
  moreButton: RefObject<HTMLButtonElement | null>;
  onNavigate(path: SectionPath): void;
  onOpenMore(): void;
}

/** Narrow windows: four sections and "Más", fixed at the bottom edge. */
export function BottomTabBar({ active: routeActive, moreButton, onNavigate, onOpenMore }: TabBarProps) {
  const [active, go] = usePressedSection(routeActive, onNavigate);
  const moreActive = reachedThroughMore(active);
  return (
    <nav className="shell-tabbar" aria-label="Navegación principal">
      {bottomBarSections.map((path) => {
        const { label, mobileLabel, icon: Icon } = sectionOf(path);
        return (
          <SectionButton key={path} path={path} current={active === path} className="tab-item" onPress={go}>
            <Icon size={20} aria-hidden="true" />
            <span>{mobileLabel ?? label}</span>
            <span className="tab-dot" aria-hidden="true" />
          </SectionButton>
        );
      })}
      <button
        ref={moreButton}
        type="button"
        className={`tab-item${moreActive ? ' is-active' : ''}`}
        aria-label="Más opciones"
        aria-haspopup="dialog"
        aria-current={moreActive ? 'true' : undefined}
        onClick={onOpenMore}
      >
        <Ellipsis size={20} aria-hidden="true" />
        <span>Más</span>
        <span className="tab-dot" aria-hidden="true" />
      </button>
    </nav>
  );
}

interface MoreSheetProps {
  active: string;
  unreadCount: number;
  returnFocus: RefObject<HTMLButtonElement | null>;
  onClose(): void;
  onNavigate(path: SectionPath): void;
  onResetAccess(): void;
  onSignOut(): void;
}

/** The "Más" sheet: the sections without a tab, and the ways out. */
export function MoreSheet({ active, unreadCount, returnFocus, onClose, onNavigate, onResetAccess, onSignOut }: MoreSheetProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Open, the sheet is a step of the window's history: back closes it.
  useHistoryStep(true, onClose);
  const onEscape = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  });

  // The page behind is kept out of reach by the sheet itself rather than by making the whole
  // shell `inert`: toggling that restyles every element of the shell inside the tap. The
  // backdrop takes every press, `aria-modal` hides the page from assistive technology, Tab
  // wraps inside the panel, and focus that lands behind it anyway is brought back.
  useEffect(() => {
    const cancelFocus = focusAfterPaint(
      () => closeButton.current,
      () => panel.current,
    );
    const onKeyDown = (event: KeyboardEvent): void => {
      onEscape(event);
      if (panel.current) keepTabInside(event, panel.current, { fromOutside: true });
    };
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof Node && !panel.current?.contains(event.target)) closeButton.current?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    const opener = returnFocus.current;
    return () => {
      cancelFocus();
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      opener?.focus({ preventScroll: true });
    };
  }, [returnFocus]);

  return (
    <div
      className="sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={panel} className="more-sheet" role="dialog" aria-modal="true" aria-label="Más opciones">
        <div className="sheet-grab" aria-hidden="true" />
        <div className="sheet-head">
          <p className="sheet-title">Más opciones</p>
          <button ref={closeButton} type="button" className="icon-button" aria-label="Cerrar" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {sheetSections.map((path) => (
          <SheetEntry key={path} path={path} current={active === path} unreadCount={path === 'notifications' ? unreadCount : 0} onPress={onNavigate} />
        ))}
        <hr className="sheet-separator" />
        <button type="button" className="sheet-action" onClick={onResetAccess}>
          <UserRoundCog size={18} aria-hidden="true" />
          Cambiar perfil
        </button>
        <button type="button" className="sheet-action is-danger" onClick={onSignOut}>
          <LogOut size={18} aria-hidden="true" />
          Cerrar sesión
        </button>
      </div>
    </div>
  );
}

interface SheetEntryProps {
  path: SectionPath;
  current: boolean;
  /** Shown beside the label when above 0 (the inbox's unread notifications). */
  unreadCount: number;
  onPress(path: SectionPath): void;
}

/** One section of the sheet: its icon, its label (with the unread count) and its description. */
function SheetEntry({ path, current, unreadCount, onPress }: SheetEntryProps) {
  const { label, description, icon: Icon } = sectionOf(path);
  const descriptionId = useId();
  return (
    <SectionButton
      path={path}
      current={current}
      className="sheet-entry"
      aria-label={inboxName(label, unreadCount)}
      aria-describedby={description ? descriptionId : undefined}
      onPress={onPress}
    >
      <span className="sheet-entry-icon">
        <Icon size={20} aria-hidden="true" />
      </span>
      <span className="sheet-entry-text">
        <strong>{label}</strong>
        {description ? <small id={descriptionId}>{description}</small> : null}
      </span>
      {unreadCount > 0 ? (
        <span className="sheet-entry-badge" aria-hidden="true">
          {unreadCount}
        </span>
      ) : null}
    </SectionButton>
  );
}
