import type { ScreenProps } from '../../navigation/routes';
import { BottomButton } from '../product_detail/bottom_button';
import { DetailProdukLayout } from '../product_detail/detail_produk_layout';
import { ConfirmOrderDialog } from '../product_detail/order/confirm_order_dialog';
import { DesignFileControls } from '../product_detail/order/design_file_controls';
import { DesignSourceSheet } from '../product_detail/order/design_source_sheet';
import { useDesignFiles } from '../product_detail/order/use_design_files';
import { useSubmitOrder } from '../product_detail/order/use_submit_order';
import { useDetailProduk } from '../product_detail/use_detail_produk';
import { DetailProdukLoading } from '../product_detail/detail_produk_loading';
import type { LoadedDetail } from '../product_detail/read_detail';
import { useOpenedProduk } from '../product_detail/use_opened_produk';
import type { Produk } from '../../models/produk';

/** The customer's product detail: the shared screen with design files and the order form. */
export function DetailProdukUserPage({ route }: ScreenProps<'DetailProdukUserPage'>) {
  const opened = useOpenedProduk(route.params, 'user');
  if (opened === null) return <DetailProdukLoading />;
  return <DetailProdukUser received={opened.produk} preloaded={opened.preloaded} />;
}

function DetailProdukUser({ received, preloaded }: { received: Produk; preloaded: LoadedDetail | null }) {
  const detail = useDetailProduk(received, 'user', preloaded);
  const design = useDesignFiles(detail.isShown);
  const order = useSubmitOrder(
    detail,
    design.files.map((f) => f.file),
  );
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
