import type { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import { showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';

export interface NameSheetOptions {
  name: string;
  updateUserDetailCubit: UpdateUserDetailCubit;
  /** False: the sheet stays until the name has been saved (the home page's prompt). */
  canClose: boolean;
}

/**
 * The sheet that edits the player's name, neither closed by a tap beside it nor dragged away;
 * it closes itself once the name is saved.
 */
export function showNameSheet({
  name,
  updateUserDetailCubit,
  canClose,
}: NameSheetOptions): OverlayHandle<unknown> {
  // TODO(account pages): render EditProfileFieldBottomSheetContainer with fieldTitle "nameLbl".
  void name;
  void updateUserDetailCubit;
  return showBottomSheet(() => null, {
    barrierDismissible: false,
    onWillPop: () => canClose,
    testID: 'name-sheet',
  });
}
