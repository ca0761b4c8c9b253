/**
 * A small W3C WebDriver client over Node's fetch: the commands the WebKit
 * run uses, no more. An error of the remote end is thrown with its code and
 * message.
 *
 * Scripts are passed as functions and sent as their source text, called
 * with the arguments given; what they answer must be JSON.
 */

/** The key WebDriver gives an element reference in a script's answer or argument. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Script<A extends unknown[], R> = (...args: A) => R;

async function call<T>(url: string, method: "GET" | "POST" | "DELETE", body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok || (answer.value && typeof answer.value === "object" && "error" in answer.value && answer.value.error)) {
    throw new Error(`WebDriver: ${String(answer.value?.error ?? response.status)}: ${String(answer.value?.message ?? "")}`);
  }
  return answer.value;
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string }>(`${driverUrl}/session`, "POST", { capabilities: { alwaysMatch: capabilities } });
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`);
  }

  private send<T>(method: "GET" | "POST" | "DELETE", command: string, body?: unknown): Promise<T> {
    return call<T>(`${this.base}${command}`, method, body ?? (method === "POST" ? {} : undefined));
  }

  async end(): Promise<void> {
    await this.send("DELETE", "");
  }

  navigate(url: string): Promise<void> {
    return this.send("POST", "/url", { url });
  }

  setWindowSize(width: number, height: number): Promise<Rect> {
    return this.send("POST", "/window/rect", { width, height });
  }

  /** Runs the function in the current browsing context with the arguments given and answers what it returns (awaited when a promise). */
  execute<A extends unknown[], R>(script: Script<A, R>, ...args: A): Promise<Awaited<R>> {
    return this.send("POST", "/execute/sync", { script: `return (${script.toString()}).apply(null, arguments);`, args });
  }

  findElement(selector: string): Promise<ElementRef> {
    return this.send("POST", "/element", { using: "css selector", value: selector });
  }

  /** Types the text into the element as keys; WebDriver's key codes (KEYS) stand for keys without a character. */
  type(element: ElementRef, text: string): Promise<void> {
    return this.send("POST", `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  click(element: ElementRef): Promise<void> {
    return this.send("POST", `/element/${element[ELEMENT_KEY]}/click`);
  }

  /** Moves into the frame the element is, or back to the top-level page with null. */
  switchToFrame(element: ElementRef | null): Promise<void> {
    return this.send("POST", "/frame", { id: element });
  }

  /** The view as the window paints it, as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>("GET", "/screenshot"), "base64");
  }
}

/** WebDriver's code for a key without a character of its own. */
export const KEYS = { enter: "\uE007" } as const;
