// The tray of a host that has none on screen: the icon, tooltip and menu are kept so the shell can read them.
import type { MenuItem, Tray, TrayOptions } from './types.js';

export class ModelTray implements Tray {
  destroyed = false;
  constructor(
    public options: TrayOptions,
    private readonly onDestroy: (tray: ModelTray) => void,
  ) {}
  setImage(iconPath: string): void {
    this.options = { ...this.options, iconPath };
  }
  setToolTip(text: string): void {
    this.options = { ...this.options, tooltip: text };
  }
  setContextMenu(menu: MenuItem[]): void {
    this.options = { ...this.options, menu };
  }
  getContextMenu(): MenuItem[] {
    return this.options.menu ?? [];
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.onDestroy(this);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}
