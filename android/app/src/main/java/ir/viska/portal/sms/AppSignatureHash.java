package ir.viska.portal.sms;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.util.Base64;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Arrays;

/**
 * The 11-character hash that the sign-in SMS must end with so that the SMS
 * Retriever hands it to this app: SHA-256 over "package signature-hex", the
 * first 9 bytes, Base64 without padding or wrapping, cut to 11 characters.
 */
final class AppSignatureHash {
    private static final int HASH_BYTES = 9;
    private static final int HASH_CHARS = 11;

    private AppSignatureHash() {}

    static String compute(Context context) throws PackageManager.NameNotFoundException, NoSuchAlgorithmException {
        String packageName = context.getPackageName();
        Signature[] signatures = signatures(context, packageName);
        if (signatures == null || signatures.length == 0) {
            throw new PackageManager.NameNotFoundException("no signing certificate");
        }
        return hash(packageName, signatures[0].toCharsString());
    }

    static String hash(String packageName, String signatureHex) throws NoSuchAlgorithmException {
        String appInfo = packageName + " " + signatureHex;
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] sha = digest.digest(appInfo.getBytes(StandardCharsets.UTF_8));
        byte[] truncated = Arrays.copyOfRange(sha, 0, HASH_BYTES);
        String base64 = Base64.encodeToString(truncated, Base64.NO_PADDING | Base64.NO_WRAP);
        return base64.substring(0, HASH_CHARS);
    }

    @SuppressWarnings("deprecation")
    private static Signature[] signatures(Context context, String packageName) throws PackageManager.NameNotFoundException {
        PackageManager manager = context.getPackageManager();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = manager.getPackageInfo(packageName, PackageManager.GET_SIGNING_CERTIFICATES);
            SigningInfo signing = info.signingInfo;
            if (signing == null) return null;
            // The certificates that sign the APK now. The signing history would
            // start with the original certificate, which a key rotation retires.
            return signing.getApkContentsSigners();
        }
        // Before Android 9 the platform knows no rotation: these are the APK's signers.
        PackageInfo info = manager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES);
        return info.signatures;
    }
}
