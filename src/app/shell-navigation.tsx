import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import { Ellipsis, LogOut, RotateCcw, UserRoundCog, X } from 'lucide-react';
import { countText } from '../ui/count-text';
import type { OwnerProfile } from '../frame/context-readers';
import { TenantSwitcher } from './tenant-switcher';
import { bottomBarSections, moreSections, SectionTable, sectionOf, sheetSections, type SectionPath } from '../frame/sections';

interface SidebarProps {
  profile: OwnerProfile | undefined;
  active: string;
  unreadCount: number;
  leaving: boolean;
  onNavigate(path: SectionPath): void;
  onSignOut(): void;
  onResetAccess(): void;
}

/** Wide windows: the business, its figures, every section and the two ways out. */
export function Sidebar({ profile, active, unreadCount, leaving, onNavigate, onSignOut, onResetAccess }: SidebarProps) {
  const branchesTotal = profile?.summary.branches_total ?? 0;
  const online = profile?.summary.online ?? 0;
  return (
    <aside className="shell-sidebar">
      <div className="sidebar-head">
        <p className="sidebar-kicker">Centro de mando</p>
        <h2 className="sidebar-title">{profile ? (profile.tenant.name ?? 'Negocio') : 'Cargando negocio...'}</h2>
        <p className="sidebar-line">{profile ? (profile.cloud_user.email ?? '—') : 'Preparando contexto de tu cuenta'}</p>
      </div>
      <TenantSwitcher placement="sidebar" />
      <div className="sidebar-chips">
        <span className="shell-chip">{countText(branchesTotal, 'sucursal', 'sucursales')}</span>
        <span className="shell-chip">{online} en línea</span>
      </div>
      <nav className="sidebar-nav" aria-label="Secciones">
        {SectionTable.map(({ path, label, icon: Icon }) => (
          <button
            key={path}
            type="button"
            className={`sidebar-nav-item${active === path ? ' is-active' : ''}`}
            aria-label={path === 'notifications' && unreadCount > 0 ? `${label}, ${unreadCount} sin leer` : undefined}
            aria-current={active === path ? 'page' : undefined}
            onClick={() => onNavigate(path)}
          >
            <Icon size={18} aria-hidden="true" />
            <span className="sidebar-nav-label">{label}</span>
            {path === 'notifications' && unreadCount > 0 ? (
              <span className="sidebar-nav-badge" aria-hidden="true">
                {unreadCount}
              </span>
            ) : null}
          </button>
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

interface TabBarProps {
  active: string;
  moreButton: RefObject<HTMLButtonElement | null>;
  onNavigate(path: SectionPath): void;
  onOpenMore(): void;
}

/** Narrow windows: four sections and "Más", fixed at the bottom edge. */
export function BottomTabBar({ active, moreButton, onNavigate, onOpenMore }: TabBarProps) {
  const moreActive = (moreSections as readonly string[]).includes(active);
  return (
    <nav className="shell-tabbar" aria-label="Navegación principal">
      {bottomBarSections.map((path) => {
        const { label, mobileLabel, icon: Icon } = sectionOf(path);
        const current = active === path;
        return (
          <button
            key={path}
            type="button"
            className={`tab-item${current ? ' is-active' : ''}`}
            aria-current={current ? 'page' : undefined}
            onClick={() => onNavigate(path)}
          >
            <Icon size={20} aria-hidden="true" />
            <span>{mobileLabel ?? label}</span>
            <span className="tab-dot" aria-hidden="true" />
          </button>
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
  returnFocus: RefObject<HTMLButtonElement | null>;
  onClose(): void;
  onNavigate(path: SectionPath): void;
  onResetAccess(): void;
  onSignOut(): void;
}

/** The "Más" sheet: the sections without a tab, and the ways out. */
export function MoreSheet({ active, returnFocus, onClose, onNavigate, onResetAccess, onSignOut }: MoreSheetProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const onEscape = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  });

  useEffect(() => {
    closeButton.current?.focus();
    const listener = (event: KeyboardEvent): void => onEscape(event);
    document.addEventListener('keydown', listener);
    const opener = returnFocus.current;
    return () => {
      document.removeEventListener('keydown', listener);
      opener?.focus();
    };
  }, [returnFocus]);

  return (
    <div
      className="sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="more-sheet" role="dialog" aria-modal="true" aria-label="Más opciones">
        <div className="sheet-grab" aria-hidden="true" />
        <div className="sheet-head">
          <p className="sheet-title">Más opciones</p>
          <button ref={closeButton} type="button" className="icon-button" aria-label="Cerrar" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {sheetSections.map((path) => {
          const { label, description, icon: Icon } = sectionOf(path);
          const current = active === path;
          return (
            <button
              key={path}
              type="button"
              className={`sheet-entry${current ? ' is-active' : ''}`}
              aria-current={current ? 'page' : undefined}
              onClick={() => onNavigate(path)}
            >
              <span className="sheet-entry-icon">
                <Icon size={20} aria-hidden="true" />
              </span>
              <span className="sheet-entry-text">
                <strong>{label}</strong>
                {description ? <small>{description}</small> : null}
              </span>
            </button>
          );
        })}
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
