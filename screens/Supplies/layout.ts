/** Height of the ORDER bar; the foot picture is raised by as much while the bar shows. */
export const ORDER_BAR_HEIGHT = 48;
