/*
 * Lets a member change the stored name and address, and opens the camera page and the password
 * page from the same screen. One load reads the details and the photo from the device and fills
 * the two text states; a loading page stands in for the form until the record is there. Saving
 * reads the user ID from the secure store, refuses an empty field, sends both texts to the backend
 * and reports the outcome in a dialog or a snack bar. The back arrow and a new photo both use
 * replace, so the page that opens loads its data for itself.
 */
import { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type TextInputInstance } from 'react-native';

import { profilePlaceholder } from '../../assets';
import { cameras } from '../../global';
import { BackAppBar } from '../../helpers/back_app_bar';
import { cachedPhotoPath } from '../../helpers/file_downloader';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { text, useText } from '../../i18n';
import { failureText } from '../../http/answer';
import { push, pushForResult, replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { files, type ImageSource } from '../../platform/files';
import { applyStoreFailureRule, secureStorage } from '../../session';
import { sendProfileEdit } from '../api';
import { readUserDetails, type UserDetails } from '../user_details';
import { ProfileField } from './profile_field';
import { showProfileUpdated } from './updated_dialog';

type Loaded = { details: UserDetails; photo: ImageSource | undefined };

/** The stored details and the photo, decoded afresh: the file may have been replaced since it was last drawn. */
async function _getUserDetails(): Promise<Loaded | undefined> {
  // Undefined is passed straight on, before any photo work, so that the load callback below can
  // tell an unreadable store from a member without a photo, who gets a record whose photo is
  // undefined.
  const details = await readUserDetails();
  if (details === undefined) return undefined;
  let photo: ImageSource | undefined;
  if (details.profilePictureExists) {
    const path = await cachedPhotoPath();
    // The eviction has to come before the source is built: a new photo can lie under the same
    // path, so the path alone does not tell the two pictures apart.
    files.evictImage(path);
    photo = await files.imageSource(path);
  }
  return { details, photo };
}

/** Changes the member's name and address at the backend; the way to a new photo and a new password. */
export function EditProfileWidget() {
  useRefuseBack();
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  // Only the save button depends on the window: its width is the smaller of 340 and the window
  // less 40, the two side paddings. A window 360 wide gives 320, one 400 wide gives 340.
  const screen = useWindowDimensions();
  // Both texts start empty and are filled by the load callback. The fields are drawn only once a
  // record is loaded, so there is nothing to type into that the load would then overwrite.
  const [fullNameController, setFullNameController] = useState('');
  const [addressController, setAddressController] = useState('');
  // Kept as the store had it; no field on this page shows it.
  const phoneController = useRef('');
  const textFieldFocusNode1 = useRef<TextInputInstance>(null);
  const addressFocusNode = useRef<TextInputInstance>(null);
  const { value: loaded } = useLoad(_getUserDetails, [], (record) => {
    // Leave before touching record.details, which does not exist here; the login page takes this
    // page's place on the stack.
    if (record === undefined) {
      replace('LogInWidget');
      return;
    }
    setFullNameController(record.details.name);
    phoneController.current = record.details.phoneNumber ?? '';
    setAddressController(record.details.address);
  });

  // The steps run in a fixed order: user ID, blank check, request. A store failure or an empty
  // field ends the save before anything is sent, and the typed text stays in the fields.
  const updateUser = async (): Promise<void> => {
    let userID: string;
    try {
      userID = (await secureStorage.read('userID')) ?? '';
    } catch (error) {
      // A true answer means the failure was dealt with, and the member has to log in again. Any
      // other error is thrown on to whoever awaits the save.
      if (!(await applyStoreFailureRule(error))) throw error;
      replace('LogInWidget');
      return;
    }
    // Only an empty field is blank: spaces are the member's to send.
    if (fullNameController.length === 0 || addressController.length === 0) {
      snackBar(text('editProfile.blank'), theme.paradisePink);
      return;
    }
    const outcome = await sendProfileEdit(userID, fullNameController, addressController);
    // The outcome has three ways out: done opens the dialog, sessionEnded shows no message from
    // this page, and every other kind is put into words by failureText.
    if (outcome.kind === 'done') showProfileUpdated();
    else if (outcome.kind !== 'sessionEnded') snackBar(failureText(outcome, undefined, { ownWords: true }), theme.paradisePink);
  };

  const uploadNewPhoto = async () => {
    // The camera list may not have been set yet; reading it as empty then leads to the same
    // message as a device that has only a back lens.
    const camera = (cameras.isSet ? cameras.value : []).find((item) => item.lensDirection === 'front');
    if (camera === undefined) {
      snackBar(text('editProfile.noFrontCamera'), theme.paradisePink);
      return;
    }
    // This waits until the camera page closes. A result that is not a string, or is an empty one,
    // counts as no photo taken, and the page stays as it is with the typed text intact.
    const path = await pushForResult('TakePictureScreen', { camera });
    // A fresh page reads the store again and decodes the new photo.
    if (typeof path === 'string' && path !== '') replace('EditProfileWidget');
  };

  // No fixed height: a caption that wraps (Nepali, large text) grows the button from 40.
  const outlined = (color: string) => ({
    width: '100%' as const,
    borderRadius: 8,
    elevation: 0,
    color: 'transparent',
    borderSide: { color, width: 1 },
    textStyle: theme.text('label', color),
  });

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="edit-profile-page">
      <BackAppBar onBack={() => replace('ProfileDetailWidget')} title={t('editProfile.title')} />
      {loaded === undefined ? (
        <LoadingPageWidget />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} style={styles.content}>
            <View style={styles.band}>
              {loaded.photo ? (
                <Image testID="edit-photo" source={loaded.photo} resizeMode="cover" style={styles.photo} accessibilityLabel={t('app.memberPhoto')} />
              ) : (
                <Image testID="edit-photo-placeholder" source={profilePlaceholder} resizeMode="cover" style={styles.photo} accessible={false} />
              )}
              <View style={styles.photoActions}>
                <AppButtonWidget
                  text={t('editProfile.uploadPhoto')}
                  testID="edit-upload-photo"
                  showLoadingIndicator={false}
                  onPressed={uploadNewPhoto}
                  options={outlined(theme.brandGreen)}
                />
                <AppButtonWidget
                  text={t('editProfile.changePassword')}
                  testID="edit-change-password"
                  showLoadingIndicator={false}
                  onPressed={async () => push('ChangePasswordWidget')}
                  options={outlined(theme.redSalsa)}
                />
              </View>
            </View>
            <ProfileField
              label={t('editProfile.fullName')}
              testID="edit-full-name"
              inputRef={textFieldFocusNode1}
              autoFocus
              autoComplete="name"
              value={fullNameController}
              onChangeText={setFullNameController}
            />
            <ProfileField
              label={t('editProfile.address')}
              testID="edit-address"
              inputRef={addressFocusNode}
              autoComplete="street-address"
              value={addressController}
              onChangeText={setAddressController}
            />
            <View style={styles.save}>
              <AppButtonWidget
                text={t('editProfile.save')}
                testID="edit-save"
                onPressed={async () => {
                  // Awaited so that the button's handler ends only when the save does, and an
                  // error rethrown by the save reaches the button.
                  await updateUser();
                }}
                options={{
                  width: Math.min(340, screen.width - 40),
                  height: 45,
                  elevation: 3,
                  borderRadius: 8,
                  color: theme.brandFill,
                  textStyle: theme.text('button', theme.captionOnFill),
                }}
              />
            </View>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The band has a minimum height, not a fixed one: it is 125 around the 120 photo, and grows when
 * the two captions beside it wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 24 },
  band: { minHeight: 125, flexDirection: 'row', alignItems: 'center' },
  photo: { width: 120, height: 120, borderRadius: 10 },
  photoActions: { flex: 1, marginLeft: 20, justifyContent: 'center', gap: 12 },
  save: { alignItems: 'center', marginTop: 36 },
});
