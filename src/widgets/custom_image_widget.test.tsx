/*
 * Checks how an image address is sorted into a type and what CustomImageWidget then draws for it.
 * The first table calls the classifier directly. The other tests render the widget and mostly read
 * the source prop that reaches expo-image's Image, so they compare addresses and asset entries,
 * not pixels. Loading and failing are played by firing the load and error events by hand, which is
 * what moves a network image out of its loading state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { CustomImageWidget, ImageType, ImageTypeExtension } from './custom_image_widget';
import { imageAssets } from './image_assets';
import { InitialsAvatar } from './initials_avatar';

const errorAsset = 'assets/images/no-image.jpg';

describe('imageType', () => {
  it.each([
    ['', ImageType.unknown],
    ['.', ImageType.unknown],
    ['https://cdn.example/a.png', ImageType.network],
    ['http://cdn.example/a.png', ImageType.network],
    ['https://cdn.example/logo.svg', ImageType.network],
    ['assets/images/logo.svg', ImageType.svg],
    ['assets/images/logo.SVG', ImageType.png],
    ['file:///data/user/0/photo.jpg', ImageType.file],
    ['/data/user/0/photo.jpg', ImageType.png],
    ['assets/images/no-image.jpg', ImageType.png],
  ])('%j is %s', (path, type) => {
    expect(ImageTypeExtension.imageType(path)).toBe(type);
  });
});

/**
 * Throws unless exactly one Image is mounted, so each use also proves that the picture and the
 * error asset are not drawn together.
 */
function shownSource() {
  return screen.UNSAFE_getByType(Image).props.source as unknown;
}

describe('CustomImageWidget', () => {
  // Null and undefined are turned into an empty path first, so all four inputs take the same
  // unknown branch.
  it.each([[undefined], [null], [''], ['.']])('shows the error asset for %j', (imageUrl) => {
    render(<CustomImageWidget imageUrl={imageUrl} errorAsset={errorAsset} semanticLabel="Photo" />);
    expect(screen.getByLabelText('Photo')).toBeOnTheScreen();
    expect(shownSource()).toBe(imageAssets.get(errorAsset));
  });

  it('shows the fallback avatar instead of the error asset when given', () => {
    render(
      <CustomImageWidget
        imageUrl=""
        errorAsset={errorAsset}
        fallback={<InitialsAvatar fullName="Ravi" size={40} />}
      />,
    );
    expect(screen.getByText('R', { includeHiddenElements: true })).toBeOnTheScreen();
    // The fallback element is returned in place of the picture, so no Image may remain beside it.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('shows a progress bar while a network image loads, then the image alone', () => {
    render(
      <CustomImageWidget
        imageUrl="https://cdn.example/a.png"
        width={80}
        height={80}
        errorAsset={errorAsset}
        semanticLabel="Avatar"
      />,
    );
    expect(screen.getByLabelText('Loading image')).toBeOnTheScreen();
    expect(shownSource()).toEqual({ uri: 'https://cdn.example/a.png' });
    // The event runs the onLoad handler passed down by the network image, which removes the
    // progress bar and keeps the same picture mounted.
    fireEvent(screen.getByLabelText('Avatar'), 'load', { nativeEvent: {} });
    expect(screen.queryByLabelText('Loading image')).toBeNull();
    expect(screen.getByLabelText('Avatar')).toBeOnTheScreen();
  });

  it('shows the fallback avatar when a network image fails', () => {
    render(
      <CustomImageWidget
        imageUrl="https://cdn.example/a.png"
        errorAsset={errorAsset}
        semanticLabel="Avatar"
        fallback={<InitialsAvatar fullName="Ravi" size={40} />}
      />,
    );
    fireEvent(screen.getByLabelText('Avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('R', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('shows the error asset when a network image fails without a fallback', () => {
    render(
      <CustomImageWidget
        imageUrl="https://cdn.example/a.png"
        errorAsset={errorAsset}
        semanticLabel="Avatar"
      />,
    );
    fireEvent(screen.getByLabelText('Avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // A failed image leaves the loading branch altogether, so the bar must go along with the
    // picture.
    expect(screen.queryByLabelText('Loading image')).toBeNull();
    expect(shownSource()).toBe(imageAssets.get(errorAsset));
  });

  it('loads a new address afresh after the old one failed', () => {
    const at = (imageUrl: string) => (
      <CustomImageWidget imageUrl={imageUrl} errorAsset={errorAsset} semanticLabel="Avatar" />
    );
    const { rerender } = render(at('https://cdn.example/a.png'));
    fireEvent(screen.getByLabelText('Avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // Same position in the tree, different address: without the key on the network image, the
    // failed state would survive the rerender and the error asset would stay.
    rerender(at('https://cdn.example/b.png'));
    expect(screen.getByLabelText('Loading image')).toBeOnTheScreen();
    expect(shownSource()).toEqual({ uri: 'https://cdn.example/b.png' });
  });

  it('hands a file path over whole, scheme included', () => {
    render(<CustomImageWidget imageUrl="file:///data/photo.jpg" errorAsset={errorAsset} />);
    expect(shownSource()).toEqual({ uri: 'file:///data/photo.jpg' });
  });

  it('loads a bundled asset by its path', () => {
    render(<CustomImageWidget imageUrl={errorAsset} errorAsset={errorAsset} fit="contain" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(imageAssets.get(errorAsset));
    expect(image.props.contentFit).toBe('contain');
  });

  it('shows the error asset for an asset path that is not bundled', () => {
    render(<CustomImageWidget imageUrl="/data/user/0/photo.jpg" errorAsset={errorAsset} />);
    expect(shownSource()).toBe(imageAssets.get(errorAsset));
  });

  it('covers its box by default and places the image by the alignment', () => {
    render(
      <CustomImageWidget
        imageUrl={errorAsset}
        errorAsset={errorAsset}
        alignment="bottomRight"
        width={10}
        height={20}
      />,
    );
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.contentFit).toBe('cover');
    expect(image.props.contentPosition).toBe('bottom right');
    // The given numbers replace the default of 100% on both sides.
    expect(image.props.style).toEqual({ width: 10, height: 20 });
  });
});
