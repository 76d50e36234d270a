/*
 * Shows a product to a visitor with an order form around it, and sends whoever is not logged in to
 * the login or registration screen. The outer component waits for the product, the inner one holds
 * the login status, one picked design file and whether the sheet is open. The login status is read
 * once the screen is up and decides both the bottom button and what pressing it does.
 */
import { useCallback, useEffect, useState } from 'react';
import { useMessageBar } from '../../components/message_bar';
import type { ScreenProps } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import type { PickedFile } from '../../platform/picked_file';
import { pickFiles, PickerError } from '../../platform/pickers';
import { errorText } from '../../services/backend_error';
import { SessionStore } from '../../session/session_store';
import { BottomButton } from '../product_detail/bottom_button';
import { DESIGN_EXTENSIONS } from '../product_detail/design_extensions';
import { DetailProdukLayout } from '../product_detail/detail_produk_layout';
import { DetailProdukLoading } from '../product_detail/detail_produk_loading';
import { LoginRegisterSheet } from '../product_detail/login_register_sheet';
import { useDetailProduk, useOpenedProduk, type OpenedProduk } from '../product_detail/use_detail_produk';
import { VisitorDesignFile } from '../product_detail/visitor_design_file';

/** The visitor's product detail: a simulated order form that leads to login. */
export function DetailProdukPage({ route }: ScreenProps<'DetailProdukPage'>) {
  // `VisitorDetail` is mounted only once there is a product, so its hooks never have to deal with
  // a missing one.
  const opened = useOpenedProduk(route.params, 'BerandaPengunjungPage');
  return opened ? <VisitorDetail opened={opened} /> : <DetailProdukLoading />;
}

function VisitorDetail({ opened }: { opened: OpenedProduk }) {
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const state = useDetailProduk(opened, 'pengunjung');
  const { isShown } = state;
  // Starts as false, so the login button is what shows until the store has been read.
  const [loggedIn, setLoggedIn] = useState(false);
  const [designFile, setDesignFile] = useState<PickedFile | null>(null);
  const [sheetShown, setSheetShown] = useState(false);

  // Only a stored value of exactly true counts as logged in; a missing one does not. The store
  // opens asynchronously, hence the check that the screen is still shown before state is set.
  const _loadLoginStatus = useCallback(async () => {
    try {
      const session = await SessionStore.open();
      if (isShown()) setLoggedIn(session.getBool('is_logged_in') === true);
    } catch {
      // An unreadable store counts as not logged in.
    }
  }, [isShown]);

  useEffect(() => {
    void _loadLoginStatus();
  }, [_loadLoginStatus]);

  // Picks a single file, and a new pick replaces the one held before.
  const _pickFile = async () => {
    let picked: PickedFile[];
    try {
      picked = await pickFiles({ multiple: false, extensions: DESIGN_EXTENSIONS });
    } catch (e) {
      // A `PickerError` carries a text fit to show as it is; anything else goes through
      // `errorText`.
      if (isShown()) messages.show(e instanceof PickerError ? e.message : errorText(e));
      return;
    }
    // An empty list gives undefined here. In that case, or when the file has no uri, the file
    // picked earlier stays.
    const first = picked[0];
    if (!isShown() || !first || first.uri === '') return;
    setDesignFile(first);
  };

  const _showLoginRegisterChoice = () => setSheetShown(true);

  // Closes the sheet first, then replaces this screen, so going back from the login does not
  // return to this page.
  const leaveFor = (name: 'LoginPage' | 'RegisterPage') => {
    setSheetShown(false);
    navigation.replace(name);
  };

  // One function for both the layout's `onSubmit` and the bottom button, so the two cannot drift
  // apart.
  const bottomAction = loggedIn
    ? () => messages.show('Fitur pemesanan belum dihubungkan ke API di aplikasi mobile.')
    : _showLoginRegisterChoice;

  return (
    <>
      <DetailProdukLayout
        variant="pengunjung"
        state={state}
        onSubmit={bottomAction}
        designFiles={<VisitorDesignFile file={designFile} onPick={() => void _pickFile()} onClear={() => setDesignFile(null)} />}
        bottomButton={
          loggedIn ? (
            <BottomButton icon="shopping" label="Beli Sekarang" onPress={bottomAction} testID="detail-beli" />
          ) : (
            <BottomButton icon="login" label="Masuk / Daftar untuk Pesan" onPress={bottomAction} testID="detail-masuk-daftar" />
          )
        }
      />
      <LoginRegisterSheet
        visible={sheetShown}
        onDismiss={() => setSheetShown(false)}
        onMasuk={() => leaveFor('LoginPage')}
        onDaftar={() => leaveFor('RegisterPage')}
      />
    </>
  );
}
