import type { Households } from '../../services/household/household_types.ts';
import { households } from '../../services/household/index.ts';
import { AuthService } from '../../services/auth_service.ts';
import type { LayerHandle } from '../../navigation/index.tsx';

/** What the sharing screens need besides the plan store: the household service and the member. */
export interface SharingServices {
  /** The shared plans of the signed-in member, or undefined where this build has none. */
  households(): Households | undefined;
  currentUid(): string | undefined;
  /**
   * The membership gate of every member feature: a guest signs in (or registers) first. True
   * once a verified member is signed in; false when they closed the dialog.
   */
  signIn(screen: Pick<LayerHandle, 'id' | 'isOpen'>): Promise<boolean>;
}

/** The application's own: the installed household service and the member gate. */
const appSharing: SharingServices = {
  households,
  currentUid: () => AuthService.currentUid(),
  signIn: async (screen) => {
    // The sign-in dialogs come with their own chunk, on first use.
    const { requireApprovedMember } = await import('../../components/member_login.tsx');
    return (await requireApprovedMember(screen)).member !== undefined;
  },
};

export const sharingOf = (s: { sharing?: SharingServices }): SharingServices => s.sharing ?? appSharing;
