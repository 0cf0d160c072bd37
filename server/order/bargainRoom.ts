/**
 * What friends can cut off one piece of a bargaining product, cents: twice its price less the
 * lowest price, as every cut goes half to the member and half to the friend who cut. The
 * member thus gets back at most the price less the lowest price and pays the lowest price.
 */
export const bargainRoom = (unit: number, lowest: number) => Math.max(0, unit - lowest) * 2
