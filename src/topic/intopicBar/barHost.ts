/**
 * The door of the older topic runtime to calls only old hosts or framed
 * layouts offer: the synchronous read of a master description, the modal
 * picker, the dialog message, and sending a window somewhere. Unit tests
 * replace it with a fake; the popups-and-effects script has its own door,
 * since the two scripts share no module.
 */

export interface BarHost {
  /** Reads an XML file at once, as old Internet Explorer's XML document object does; throws when it cannot. */
  readXmlIE(address: string): Document | null;
  /** Reads an XML file with a synchronous request; throws when it cannot. */
  readXmlSync(address: string): Document | null;
  /** Old Internet Explorer's modal dialog; answers what the dialog page returns. */
  showModalDialog(win: Window, address: string, args: unknown, options: string): unknown;
  /** The dialog message of the page. */
  alertDialog(win: Window, message: string): void;
  navigate(target: Window, address: string): void;
  openWindow(win: Window, address: string, name: string): void;
}

export const browserBarHost: BarHost = {
  readXmlIE(address) {
    const ActiveX = (globalThis as { ActiveXObject?: new (name: string) => { async: boolean; load(a: string): boolean; documentElement: Element | null } }).ActiveXObject;
    if (!ActiveX) return null;
    const doc = new ActiveX("Microsoft.XMLDOM");
    doc.async = false;
    doc.load(address);
    return doc as unknown as Document;
  },
  readXmlSync(address) {
    const request = new XMLHttpRequest();
    request.open("GET", address, false);
    request.send(null);
    return request.responseXML;
  },
  showModalDialog(win, address, args, options) {
    const dialog = (win as unknown as { showModalDialog?: (a: string, b: unknown, c: string) => unknown }).showModalDialog;
    return typeof dialog === "function" ? dialog.call(win, address, args, options) : undefined;
  },
  alertDialog(win, message) {
    win.alert(message);
  },
  navigate(target, address) {
    target.location.href = address;
  },
  openWindow(win, address, name) {
    win.open(address, name);
  },
};
