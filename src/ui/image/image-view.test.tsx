import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ImageView } from "./image-view";

afterEach(cleanup);

const box = (container: HTMLElement) => container.querySelector<HTMLElement>(".image-view")!;

describe("ImageView", () => {
  it("shows the plain #F6F6F6 box for an empty address, without a picture", () => {
    const { container } = render(<ImageView url="" height={40} width={60} />);
    expect(box(container).style.background).toBe("#F6F6F6");
    expect(box(container).style.width).toBe("60px");
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps the box while loading and after a failure, covers by default, and shows a cached picture at once", () => {
    const first = render(<ImageView url="https://res.example/a.png" height={40} width={40} />);
    const img = first.container.querySelector("img")!;
    expect(img.style.objectFit).toBe("cover");
    expect(img.style.opacity).toBe("0");
    fireEvent.load(img);
    expect(img.style.opacity).toBe("1");
    first.unmount();

    const again = render(<ImageView url="https://res.example/a.png" height={40} width={40} fit="contain" />);
    expect(box(again.container).dataset.state).toBe("loaded");
    expect(again.container.querySelector("img")!.style.objectFit).toBe("contain");

    const broken = render(<ImageView url="https://res.example/missing.png" height={40} width={40} />);
    fireEvent.error(broken.container.querySelector("img")!);
    expect(box(broken.container).dataset.state).toBe("failed");
    expect(broken.container.querySelector("img")).toBeNull();
  });

  describe("with a fallback", () => {
    const fallback = <span data-testid="drawn">icon</span>;
    const drawn = (container: HTMLElement) => container.querySelector('[data-testid="drawn"]');

    it("shows the fallback, not the plain box, while loading, and the picture alone once it loads", () => {
      const { container } = render(
        <ImageView url="https://res.example/icon-load.png" height={40} width={40} fallback={fallback} />,
      );
      expect(drawn(container)).toBeTruthy();
      expect(box(container).style.background).toBe("");
      const img = container.querySelector("img")!;
      expect(img.style.opacity).toBe("0");
      fireEvent.load(img);
      expect(drawn(container)).toBeNull();
      expect(img.style.opacity).toBe("1");
    });

    it.each([
      ["a picture that fails", "https://res.example/icon-missing.png"],
      ["an empty address", ""],
    ])("keeps the fallback for %s", (_case, url) => {
      const { container } = render(<ImageView url={url} height={40} width={40} fallback={fallback} />);
      const img = container.querySelector("img");
      if (img) fireEvent.error(img);
      expect(box(container).dataset.state).toBe("failed");
      expect(container.querySelector("img")).toBeNull();
      expect(drawn(container)).toBeTruthy();
    });
  });
});
