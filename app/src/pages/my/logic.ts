/** The My tab reads everything from the user service; its controller holds nothing. */
export class MyLogic {}
