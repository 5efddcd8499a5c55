/** Height of the ORDER bar; the foot picture is raised by as much while the bar shows. */
export const ORDER_BAR_HEIGHT = 48;

/** Width over height of the foot pictures of the main screens. */
export const FOOT_IMG_RATIO = 786 / 240;
