package com.tavrin.carevia;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.regex.Pattern;

/**
 * Saves pictures to the phone's gallery (src/platform/gallery.ts). Pictures in a format the
 * gallery shows (JPEG, PNG, GIF, WebP) are written byte for byte, so nothing is lost; anything
 * else that Android can decode is re-encoded as JPEG at the quality given.
 */
@CapacitorPlugin(
    name = "GallerySaver",
    permissions = {
        @Permission(alias = "mediaImages", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "readStorage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "writeStorage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }),
        @Permission(
            alias = "readWriteStorage",
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class GallerySaverPlugin extends Plugin {

    // The web layer passes fixed values; a name or folder that could leave the gallery folder
    // (an absolute path, "..") is refused anyway.
    private static final Pattern SAFE_NAME = Pattern.compile("[A-Za-z0-9_-]{1,100}");
    private static final Pattern SAFE_FOLDER = Pattern.compile("(Pictures|DCIM)(/[A-Za-z0-9_ -]{1,60}){0,3}");

    private static final class Format {

        final String extension;
        final String mimeType;

        Format(String extension, String mimeType) {
            this.extension = extension;
            this.mimeType = mimeType;
        }
    }

    private static final Format JPEG = new Format("jpg", "image/jpeg");
    private static final Format PNG = new Format("png", "image/png");
    private static final Format GIF = new Format("gif", "image/gif");
    private static final Format WEBP = new Format("webp", "image/webp");

    @PluginMethod
    public void requestPhotos(PluginCall call) {
        request(photosAlias(), call, "photosAnswered");
    }

    @PluginMethod
    public void requestStorage(PluginCall call) {
        // From Android 10 on, an app adds its own pictures to the media store without it.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            resolveState(call, PermissionState.GRANTED);
            return;
        }
        request("writeStorage", call, "storageAnswered");
    }

    @PermissionCallback
    private void photosAnswered(PluginCall call) {
        resolveState(call, getPermissionState(photosAlias()));
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        resolveState(call, getPermissionState("writeStorage"));
    }

    private static String photosAlias() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return "mediaImages";
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return "readStorage";
        // Before Android 10 the picture is written as a file, which a granted photo library
        // alone would not allow; read and write are one group there, so it is one dialog.
        return "readWriteStorage";
    }

    private void request(String alias, PluginCall call, String callback) {
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            resolveState(call, PermissionState.GRANTED);
        } else {
            requestPermissionForAlias(alias, call, callback);
        }
    }

    private static void resolveState(PluginCall call, PermissionState state) {
        JSObject result = new JSObject();
        result.put("state", state.toString());
        call.resolve(result);
    }

    @PluginMethod
    public void saveImage(PluginCall call) {
        String base64 = call.getString("base64");
        String name = call.getString("name");
        String folder = call.getString("relativePath");
        int quality = Math.max(1, Math.min(100, call.getInt("quality", 100)));
        if (base64 == null || name == null || folder == null) {
            call.reject("base64, name and relativePath are required");
            return;
        }
        if (!SAFE_NAME.matcher(name).matches() || !SAFE_FOLDER.matcher(folder).matches()) {
            call.reject("Refused file name or folder");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(base64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The picture is not base64");
            return;
        }
        JSObject result = new JSObject();
        result.put("saved", save(bytes, name, quality, folder));
        call.resolve(result);
    }

    private boolean save(byte[] bytes, String name, int quality, String folder) {
        Format format = detect(bytes);
        byte[] output = bytes;
        if (format == null) {
            Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
            if (bitmap == null) return false;
            ByteArrayOutputStream encoded = new ByteArrayOutputStream();
            boolean compressed = bitmap.compress(Bitmap.CompressFormat.JPEG, quality, encoded);
            bitmap.recycle();
            if (!compressed) return false;
            output = encoded.toByteArray();
            format = JPEG;
        }
        String fileName = name + "." + format.extension;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                return saveToMediaStore(output, fileName, format.mimeType, folder);
            }
            return saveToFile(output, fileName, format.mimeType, folder);
        } catch (IOException | RuntimeException e) {
            return false;
        }
    }

    private boolean saveToMediaStore(byte[] bytes, String fileName, String mimeType, String folder) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, fileName);
        values.put(MediaStore.Images.Media.MIME_TYPE, mimeType);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, folder);
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (uri == null) return false;
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("No output stream for " + uri);
            out.write(bytes);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
        return true;
    }

    private boolean saveToFile(byte[] bytes, String fileName, String mimeType, String folder) throws IOException {
        File directory = new File(Environment.getExternalStorageDirectory(), folder);
        if (!directory.isDirectory() && !directory.mkdirs()) return false;
        File file = new File(directory, fileName);
        try (FileOutputStream out = new FileOutputStream(file, false)) {
            out.write(bytes);
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
        return true;
    }

    private static Format detect(byte[] b) {
        if (b.length >= 3 && (b[0] & 0xff) == 0xff && (b[1] & 0xff) == 0xd8 && (b[2] & 0xff) == 0xff) return JPEG;
        if (b.length >= 8 && (b[0] & 0xff) == 0x89 && ascii(b, 1, "PNG") && b[4] == 0x0d && b[5] == 0x0a) return PNG;
        if (ascii(b, 0, "GIF8")) return GIF;
        if (ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) return WEBP;
        return null;
    }

    private static boolean ascii(byte[] bytes, int at, String text) {
        if (bytes.length < at + text.length()) return false;
        for (int i = 0; i < text.length(); i++) {
            if (bytes[at + i] != text.charAt(i)) return false;
        }
        return true;
    }
}
