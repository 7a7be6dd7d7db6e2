// The device's own share sheet (the Web Share API), where the browser or web view has one.

export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

export interface SystemShareService {
  /** Whether this device offers its own share sheet for a link. */
  readonly available: boolean;
  /** Opens it; resolves when the user has shared or closed it. */
  share(link: SharedLink): Promise<void>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export function createSystemShare(nav: Partial<ShareNavigator> | undefined): SystemShareService {
  const share = nav?.share?.bind(nav);
  return {
    available: share !== undefined,
    async share(link) {
      if (share === undefined) throw new Error('This device has no share sheet');
      await share(link);
    },
  };
}
