import type { ImageSourcePropType } from 'react-native';
import state_empty_address from '../images/empty/state_empty_address.png';
import state_empty_article from '../images/empty/state_empty_article.png';
import state_empty_cart from '../images/empty/state_empty_cart.png';
import state_empty_follow from '../images/empty/state_empty_follow.png';
import state_empty_like from '../images/empty/state_empty_like.png';
import state_empty_msg from '../images/empty/state_empty_msg.png';
import state_empty_network_error from '../images/empty/state_empty_network_error.png';
import state_empty_order from '../images/empty/state_empty_order.png';
import state_empty_search from '../images/empty/state_empty_search.png';
import logo from '../images/img/logo.png';
import add_pic from '../images/img/add_pic.png';
import redpack_bg from '../images/img/redpack_bg.png';
import redpack_open from '../images/img/redpack_open.png';
import ic_shake_above from '../images/img/ic_shake_above.png';
import ic_shake_below from '../images/img/ic_shake_below.png';
import title_bg from '../images/invite/title_bg.png';
import daxia2 from '../images/invite/daxia2.png';
import daxia6 from '../images/invite/daxia6.png';
import jinbi2 from '../images/invite/jinbi2.png';
import daxia9 from '../images/invite/daxia9.png';
import placeholder from '../images/img/placeholder.png';

/** The pictures that ship with the app (drawn by scripts/make-images.ts). */
export const Images = {
  empty: {
    state_empty_address,
    state_empty_article,
    state_empty_cart,
    state_empty_follow,
    state_empty_like,
    state_empty_msg,
    state_empty_network_error,
    state_empty_order,
    state_empty_search,
  },
  img: {
    /** The app's logo, also the avatar placeholder. */
    logo,
    /** The tile that invites the user to add a picture. */
    add_pic,
    redpack_bg,
    redpack_open,
    /** The upper and lower half of the shake picture, parted on each shake. */
    ic_shake_above,
    ic_shake_below,
  },
  invite: {
    title_bg,
    daxia2,
    daxia6,
    /** Animated (APNG). */
    jinbi2,
    /** Animated (APNG). */
    daxia9,
  },
} as const satisfies Record<string, Record<string, ImageSourcePropType>>;

/** The picture `NetImage` shows until its own has loaded. */
export const placeholderImage: ImageSourcePropType = placeholder;
