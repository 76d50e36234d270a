/*
 * Opens the customer's product in two stages: the outer component waits for a product, and the
 * inner one runs the form, design files and order on it. The detail state comes first, since the
 * file and order hooks both take from it; the picked files then feed the order.
 */
import type { ScreenProps } from '../../navigation/routes';
import { BottomButton } from '../product_detail/bottom_button';
import { DetailProdukLayout } from '../product_detail/detail_produk_layout';
import { DetailProdukLoading } from '../product_detail/detail_produk_loading';
import { ConfirmOrderDialog } from '../product_detail/order/confirm_order_dialog';
import { DesignFileControls } from '../product_detail/order/design_file_controls';
import { DesignSourceSheet } from '../product_detail/order/design_source_sheet';
import { useDesignFiles } from '../product_detail/order/use_design_files';
import { useSubmitOrder } from '../product_detail/order/use_submit_order';
import { useDetailProduk, useOpenedProduk, type OpenedProduk } from '../product_detail/use_detail_produk';

/** The customer's product detail: the shared screen with design files and the order form. */
export function DetailProdukUserPage({ route }: ScreenProps<'DetailProdukUserPage'>) {
  const opened = useOpenedProduk(route.params, 'BerandaUserPage');
  // Null covers a failed load too, until the hook has left for the home with its message.
  return opened ? <CustomerDetail opened={opened} /> : <DetailProdukLoading />;
}

/**
 * Kept apart because hooks cannot be called conditionally, and `useDetailProduk` reads `opened`
 * into its initial state only on the first render, so the product must exist by then.
 */
function CustomerDetail({ opened }: { opened: OpenedProduk }) {
  const detail = useDetailProduk(opened, 'user');
  const design = useDesignFiles(detail.isShown);
  const order = useSubmitOrder(
    detail,
    design.files.map((f) => f.file),
  );
  // Shared by the button and Enter in the quantity field, so both take the same path.
  const submit = () => void order._submitOrder();
  return (
    <>
      <DetailProdukLayout
        variant="user"
        state={detail}
        onSubmit={submit}
        designFiles={<DesignFileControls files={design.files} onPick={() => void design._pickFiles()} onRemove={design.remove} />}
        bottomButton={<BottomButton icon="shopping" label="Beli Sekarang" onPress={submit} testID="beli-sekarang" />}
      />
      <DesignSourceSheet visible={design.sheetOpen} onCamera={design.onCamera} onFiles={design.onFiles} onDismiss={design.onDismissSheet} />
      <ConfirmOrderDialog text={order.confirmText} onAnswer={order.answerConfirm} />
    </>
  );
}
