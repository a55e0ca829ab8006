/** Footer tabs of the launch frame. */
export type FooterTab = 'main' | 'house' | 'client' | 'user';

/** The operations the launch frame offers to the screens' navigation. */
export interface FrameApi {
  updateTitle(title: string): void;
  updateFooterSelect(tab: FooterTab): void;
  switchMain(): void;
  switchLogin(): void;
  showBackBtn(): void;
  hideBackBtn(): void;
  showHouseIcon(): void;
  hideHouseIcon(): void;
  /** Asks the service for the unread count now, as a tick of the poll does. */
  refreshUnread(): void;
}

/** What the launch frame draws; the frame's controller keeps one as reactive state. */
export interface FrameLook {
  title: string;
  look: 'none' | 'main' | 'login';
  headerShown: boolean;
  footerShown: boolean;
  backShown: boolean;
  houseIconShown: boolean;
  tab: FooterTab;
  /** Unread count on the message button; 0 hides the badge. */
  unread: number;
}

export function initialLook(title: string): FrameLook {
  return { title, look: 'none', headerShown: false, footerShown: false, backShown: false, houseIconShown: false, tab: 'main', unread: 0 };
}

/** The frame operations as changes of a look record; `refreshUnread` fetches the count. */
export function frameApiOver(look: FrameLook, refreshUnread: () => void): FrameApi {
  return {
    updateTitle: (title) => (look.title = title),
    updateFooterSelect: (tab) => (look.tab = tab),
    switchMain: () => Object.assign(look, { look: 'main', headerShown: true, footerShown: true }),
    switchLogin: () => Object.assign(look, { look: 'login', headerShown: true, footerShown: false, houseIconShown: false, backShown: true }),
    showBackBtn: () => (look.backShown = true),
    hideBackBtn: () => (look.backShown = false),
    showHouseIcon: () => (look.houseIconShown = true),
    hideHouseIcon: () => (look.houseIconShown = false),
    refreshUnread,
  };
}
