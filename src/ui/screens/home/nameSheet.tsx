import type { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import type { OverlayHandle } from '@/ui/overlay/overlayStore';
import { openEditProfileFieldBottomSheet } from '@/ui/screens/profile/widgets/EditProfileFieldBottomSheetContainer';

export interface NameSheetOptions {
  name: string;
  updateUserDetailCubit: UpdateUserDetailCubit;
  /** False: the sheet stays until the name has been saved (the home page's prompt). */
  canClose: boolean;
}

/**
 * The sheet that edits the player's name with the text keyboard; neither a tap beside it nor a
 * drag closes it, and it closes itself once the name is saved. The holder is back at its start
 * whenever the sheet has closed.
 */
export function showNameSheet({
  name,
  updateUserDetailCubit,
  canClose,
}: NameSheetOptions): OverlayHandle<unknown> {
  return openEditProfileFieldBottomSheet({
    fieldTitle: 'nameLbl',
    fieldValue: name,
    numericKeyboardEnable: false,
    updateUserDetailCubit,
    canCloseBottomSheet: canClose,
  });
}
