// The safe-address rule is model: imports apply it to outside addresses too.
export { isAddressChar, safeHttpUrl } from '../../model/safe-url.ts';
