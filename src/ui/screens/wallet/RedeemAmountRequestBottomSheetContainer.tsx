/*
 * Lets a user exchange coins for money in a bottom sheet: choose a payout method, fill in its
 * fields, send, and see a confirmation. The caller supplies the cubit, and its state decides
 * whether the sheet may close, with which result, and whether the second step shows the form or
 * the confirmation. The chosen method, typed details, current step and error text are local state,
 * while a ref blocks a second tap before the cubit reports progress. A failure frees that ref and
 * shows a message or dialog; a success lowers the coins on the phone and then refreshes the user.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  PaymentRequestFailure,
  PaymentRequestInProgress,
  PaymentRequestSuccess,
  type PaymentRequestCubit,
} from '@/features/wallet/cubits/PaymentRequestCubit';
import { payoutMethods } from '@/features/wallet/models/PayoutMethod';
import { realNumberText } from '@/features/wallet/walletMaths';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { CloseIcon } from '@/ui/screens/auth/widgets/AccountIcons';
import { errorMessageOf } from '@/ui/screens/quiz/widgets/selectionCommon';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { currencySign } from '@/utils/constants';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { SuccessCheckAnimation } from './SuccessCheckAnimation';

/**
 * The web has no native animation driver. Elsewhere it works because just translateX and opacity
 * are animated; a layout property such as height would be rejected by it.
 */
const useNativeDriver = Platform.OS !== 'web';
// Names the payout choices as one group of radios.
const payoutLabelId = 'redeem-payout-label';

/**
 * Both numbers are worked out by the caller. The sheet shows and sends them as given and does not
 * check one against the other.
 */
export interface RedeemSheetProps {
  /** The amount of money asked for. */
  redeemableAmount: number;
  /** The whole coins it costs. */
  deductedCoins: number;
  /**
   * Passed in rather than looked up, because the back handler also reads its state outside of
   * rendering. It should not already be in the success state on opening, or the second step would
   * start with the confirmation.
   */
  paymentRequestCubit: PaymentRequestCubit;
}

/**
 * Opens the redeem sheet; it closes with true after a request went through (its "trackRequest"
 * or its cross), false otherwise. Neither a tap beside it nor back closes it while sending.
 */
export function showRedeemRequestAmountBottomSheet(props: RedeemSheetProps): OverlayHandle<boolean> {
  // A tap beside the sheet is refused at any time, not just while sending.
  return showBottomSheet<boolean>(() => <RedeemAmountRequestBottomSheetContainer {...props} />, {
    barrierDismissible: false,
    maxHeightFraction: 0.8,
    // Reads the cubit's state at the moment back is pressed, so a request started after opening is
    // taken into account.
    onWillPop: () => !(props.paymentRequestCubit.state instanceof PaymentRequestInProgress),
    testID: 'redeem-sheet',
  });
}

/** Two steps side by side: choose a payout method, then enter its details and send. */
export function RedeemAmountRequestBottomSheetContainer({
  redeemableAmount,
  deductedCoins,
  paymentRequestCubit,
}: RedeemSheetProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const overlay = useOverlay();
  const read = useBlocReader();
  const userDetails = useBloc(UserDetailsCubit);
  // Subscribes the sheet to the cubit for rendering. The handlers below read
  // paymentRequestCubit.state directly instead, since a value captured by a render may be out of
  // date when they run.
  const state = useBlocState(paymentRequestCubit);
  const [method, setMethod] = useState(0);
  // Holds one string per field of the chosen method, in the same order. The form and the check for
  // empty fields go by index, so its length must follow the method. payoutMethods needs at least
  // one entry.
  const [details, setDetails] = useState<string[]>(() => payoutMethods[0].inputDetailsFields.map(() => ''));
  const [errorMessage, setErrorMessage] = useState('');
  const [onSecondStep, setOnSecondStep] = useState(false);
  // The initialiser runs once, so the same animated value lives as long as the sheet and renders
  // do not restart the slide.
  const [slide] = useState(() => new Animated.Value(0));
  const [errorOpacity] = useState(() => new Animated.Value(0));
  // A ref changes at once, whereas state would wait for the next render. It covers the gap between
  // the tap and the cubit's first progress state.
  const sending = useRef(false);

  // Moves between 0 (first step) and 1 (second step). If the step changes in mid-slide, the
  // cleanup stops the old animation and the new one goes on from where it stood.
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: onSecondStep ? 1 : 0,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [onSecondStep, slide]);

  // Starts each new message from invisible and fades it in. Setting the same text again does not
  // run this effect, but sending clears the message first, so a repeated server failure fades in
  // anew.
  useEffect(() => {
    errorOpacity.setValue(0);
    if (errorMessage === '') return;
    const animation = Animated.timing(errorOpacity, { toValue: 1, duration: 250, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [errorMessage, errorOpacity]);

  useBlocListener(paymentRequestCubit, (next) => {
    if (next instanceof PaymentRequestFailure) {
      // Freed on failure so the user can try again. After a success it stays set, and no second
      // request can leave this sheet.
      sending.current = false;
      // An unauthorized access is answered with the dialog for being logged in elsewhere; other
      // codes become a message in the form.
      if (next.errorMessage === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
      else setErrorMessage(errorMessageOf(localization, next.errorMessage));
    } else if (next instanceof PaymentRequestSuccess) {
      // The server took the coins with the request; the balance on the phone follows, then is
      // read again as the server holds it.
      userDetails.updateCoins(false, deductedCoins);
      // Not awaited: the locally lowered balance stands until the refresh answers. It takes the
      // Firebase id, while the payment request uses the plain user id.
      void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
    }
  });

  const inProgress = state instanceof PaymentRequestInProgress;
  const succeeded = state instanceof PaymentRequestSuccess;
  const selected = payoutMethods[method];
  // The same text is shown in the first step and sent as the amount, so the user is asked to
  // confirm exactly what is requested.
  const amountText = realNumberText(redeemableAmount);

  // Refuses while a request is on its way, since its outcome would otherwise be lost to the
  // caller. Before sending or after a failure it closes with false, after a success with true.
  const close = () => {
    if (paymentRequestCubit.state instanceof PaymentRequestInProgress) return;
    overlay?.close(paymentRequestCubit.state instanceof PaymentRequestSuccess);
  };

  // Methods differ in their fields, so the typed details are replaced by empty ones of the right
  // number: a method with two fields gives ['', '']. Tapping the method already chosen clears them
  // too.
  const selectMethod = (index: number) => {
    setMethod(index);
    setDetails(payoutMethods[index].inputDetailsFields.map(() => ''));
  };

  const makeRequest = () => {
    // Inert while a request is on its way: one tap, one request, one deduction.
    if (sending.current || paymentRequestCubit.state instanceof PaymentRequestInProgress) return;
    // Spaces do not count as input: [' ab ', '  '] becomes ['ab', ''] and is refused. The trimmed
    // values are also the ones sent.
    const trimmed = details.map((d) => d.trim());
    if (trimmed.some((d) => d === '')) {
      setErrorMessage(localization.textOf('pleaseFillAllData'));
      return;
    }
    // Set after the check for empty fields. Set earlier, an incomplete form would block the button
    // for good, because no failure state would follow to free it.
    sending.current = true;
    setErrorMessage('');
    // The result is not awaited here; it arrives through the listener above. The address is a JSON
    // array of the details in field order, such as ["ab","cd"], even when the method has a single
    // field.
    void paymentRequestCubit.makePaymentRequest({
      userId: userDetails.getUserId(),
      paymentType: selected.type,
      paymentAddress: JSON.stringify(trimmed),
      paymentAmount: amountText,
      coinUsed: String(deductedCoins),
    });
  };

  // Tiles are square and scale with the window: a width of 400 gives 70, with an icon of 35.
  const tile = width * 0.175;
  // Both steps follow one value and so stay side by side. At a width of 400 the first goes from 0
  // to -400 while the second goes from 400 to 0.
  const stepStyle = (index: 0 | 1) => ({
    transform: [
      {
        translateX: slide.interpolate({
          inputRange: [0, 1],
          outputRange: index === 0 ? [0, -width] : [width, 0],
        }),
      },
    ],
  });
  const textColor = theme.colorScheme.onTertiary;

  // "Continue" needs no check because a method is selected from the start.
  const stepOne = (
    <View style={styles.step} testID="redeem-step-1">
      <Text style={[styles.title, { color: textColor }]}>{localization.textOf('redeemableAmount')}</Text>
      <Text
        style={[styles.amount, { color: theme.primaryColor }]}
        testID="redeem-amount"
      >{`${currencySign}${amountText}`}</Text>
      <Text style={[styles.note, { color: textColor }]} testID="redeem-coins">
        {`${deductedCoins} ${localization.textOf('coinsWillBeDeducted')}`}
      </Text>
      <View style={[styles.divider, { backgroundColor: withOpacity(textColor, 0.2) }]} />
      <Text nativeID={payoutLabelId} style={[styles.title, { color: textColor }]}>
        {localization.textOf('selectPayoutOption')}
      </Text>
      <View role="radiogroup" aria-labelledby={payoutLabelId} style={styles.tiles}>
        {payoutMethods.map((m, i) => (
          <Pressable
            key={m.type}
            accessibilityRole="radio"
            aria-checked={i === method}
            accessibilityLabel={m.type}
            onPress={() => selectMethod(i)}
            style={[
              styles.tile,
              {
                width: tile,
                height: tile,
                backgroundColor: i === method ? theme.primaryColor : theme.colorScheme.secondary,
              },
            ]}
            testID={`payout-method-${m.type}`}
          >
            <SvgImage source={m.image} width={tile * 0.5} height={tile * 0.5} color={theme.backgroundColor} />
            <Text style={[styles.tileName, { color: theme.backgroundColor }]} numberOfLines={1}>
              {m.type}
            </Text>
          </Pressable>
        ))}
      </View>
      <CustomRoundedButton
        buttonTitle={localization.textOf('continueLbl')}
        onTap={() => setOnSecondStep(true)}
        backgroundColor={theme.primaryColor}
        titleColor={theme.backgroundColor}
        widthPercentage={0.5}
        height={48}
        radius={10}
        testID="redeem-continue"
      />
    </View>
  );

  // The confirmation takes the place of the form within the second step, so it appears without
  // another slide. Its button can close with true directly, as it exists only after a success.
  const stepTwo = succeeded ? (
    <View style={styles.step} testID="redeem-success">
      <Text style={[styles.title, { color: textColor }]}>{localization.textOf('successfullyRequested')}</Text>
      <SuccessCheckAnimation size={height * 0.2} />
      <CustomRoundedButton
        buttonTitle={localization.textOf('trackRequest')}
        onTap={() => overlay?.close(true)}
        backgroundColor={theme.primaryColor}
        titleColor={theme.backgroundColor}
        widthPercentage={0.5}
        height={48}
        radius={10}
        testID="redeem-track-request"
      />
    </View>
  ) : (
    <View style={styles.step} testID="redeem-step-2">
      <Text style={[styles.title, { color: textColor }]}>
        {`${localization.textOf('payoutMethod')} - ${selected.type}`}
      </Text>
      {selected.inputDetailsFields.map((hint, i) => (
        <TextInput
          key={`${selected.type}-${i}`}
          value={details[i] ?? ''}
          onChangeText={(text) => setDetails((all) => all.map((d, j) => (j === i ? text : d)))}
          placeholder={hint}
          placeholderTextColor={withOpacity(textColor, 0.5)}
          accessibilityLabel={hint}
          keyboardType="default"
          style={[styles.input, { color: textColor, borderColor: withOpacity(textColor, 0.3) }]}
          testID={`redeem-detail-${i}`}
        />
      ))}
      {errorMessage !== '' ? (
        <Animated.Text
          style={[styles.error, { color: theme.colorScheme.secondary, opacity: errorOpacity }]}
          testID="redeem-error"
        >
          {errorMessage}
        </Animated.Text>
      ) : null}
      <CustomRoundedButton
        buttonTitle={localization.textOf(inProgress ? 'requesting' : 'makeRequest')}
        onTap={makeRequest}
        backgroundColor={theme.primaryColor}
        titleColor={theme.backgroundColor}
        widthPercentage={0.5}
        height={48}
        radius={10}
        testID="redeem-make-request"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Going back keeps the typed details, which are lost only when a method is tapped. The
          // error is cleared so that it does not greet the user on returning to the form.
          setOnSecondStep(false);
          setErrorMessage('');
        }}
        testID="redeem-change-method"
      >
        <Text style={[styles.link, { color: theme.primaryColor }]}>
          {localization.textOf('changePayoutMethod')}
        </Text>
      </Pressable>
    </View>
  );

  // Both steps stay mounted during and after the slide, so pointerEvents switches off the one out
  // of view and its buttons cannot take taps.
  return (
    <View style={styles.sheet} testID="redeem-sheet-content">
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('cancel')}
          onPress={close}
          hitSlop={8}
          testID="redeem-close"
        >
          <CloseIcon size={26} color={theme.primaryColor} />
        </Pressable>
      </View>
      <View style={styles.steps}>
        <Animated.View style={[styles.stepBox, stepStyle(0)]} pointerEvents={onSecondStep ? 'none' : 'auto'}>
          {stepOne}
        </Animated.View>
        <Animated.View
          style={[styles.stepBox, styles.overlayStep, stepStyle(1)]}
          pointerEvents={onSecondStep ? 'auto' : 'none'}
        >
          {stepTwo}
        </Animated.View>
      </View>
      <View style={{ height: height * 0.05 }} />
    </View>
  );
}

/**
 * The first step lies in the normal flow and gives the area its height; the second is laid over it
 * with overlayStep, and what reaches beyond that area is clipped by the hidden overflow of steps.
 * A form taller than the first step would therefore be cut off.
 */
const styles = StyleSheet.create({
  sheet: { overflow: 'hidden' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  steps: { overflow: 'hidden' },
  stepBox: { width: '100%' },
  overlayStep: { position: 'absolute', top: 0, start: 0, end: 0 },
  step: { alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  title: { ...poppins('600'), fontSize: 17, textAlign: 'center' },
  amount: { ...poppins('700'), fontSize: 28 },
  note: { ...poppins('400'), fontSize: 14 },
  divider: { height: 1, alignSelf: 'stretch' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 2, padding: 4 },
  tileName: { ...poppins('600'), fontSize: 12 },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlign: 'center',
    ...poppins('500'),
    fontSize: 16,
  },
  error: { ...poppins('500'), fontSize: 14, textAlign: 'center' },
  link: { ...poppins('600'), fontSize: 15, textDecorationLine: 'underline' },
});
